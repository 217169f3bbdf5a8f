import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { platform } from '../../../platform';
import type {
  MapBounds,
  MapController,
  MapMarker,
  MapPolyline,
  MapPosition,
} from '../../../platform/map/map-view';
import { boundsOf, CAMERA_PADDING, paddingFor } from './limites-camara';

const INITIAL_ZOOM = 14;
/** What the map keeps of a short screen, the panel below it scrolling instead. */
export const MAPA_ALTURA_MINIMA = 160;

export interface CamaraViaje {
  /** Keeps the controller and frames the points at once. */
  onMapReady: (controller: MapController) => void;
  /** Frames the current points, animated; does nothing while the map is not ready. */
  fit: () => void;
}

/**
 * The camera of a trip map: `points` is read at each fit, so it may close over refs. The
 * controller is dropped when the screen goes.
 */
export function useCamaraViaje(points: () => readonly MapPosition[]): CamaraViaje {
  const controller = useRef<MapController | null>(null);
  const latestPoints = useRef(points);
  useEffect(() => {
    latestPoints.current = points;
  });
  useEffect(
    () => () => {
      controller.current = null;
    },
    [],
  );
  const fit = useCallback(() => {
    controller.current?.animateToBounds(boundsOf(latestPoints.current()), CAMERA_PADDING);
  }, []);
  const onMapReady = useCallback(
    (ready: MapController) => {
      controller.current = ready;
      fit();
    },
    [fit],
  );
  return { onMapReady, fit };
}

/**
 * Hands the screen a controller that frames within a padding fitting the map's size now, and
 * frames the last bounds again whenever the map's box changes size (the panel below grows as the
 * trip's details arrive). A drawn map measures its box only when the window is resized (Leaflet
 * does), so the change is announced as one first and the bounds are framed on the next frame,
 * once the map has measured itself again.
 */
function useMapaAjustado(
  box: { readonly current: HTMLElement | null },
  onMapReady: (controller: MapController) => void,
): (controller: MapController) => void {
  const last = useRef<{ controller: MapController; bounds: MapBounds; padding: number } | null>(
    null,
  );
  const frame = useCallback(
    (controller: MapController, bounds: MapBounds, padding: number) => {
      last.current = { controller, bounds, padding };
      const element = box.current;
      controller.animateToBounds(
        bounds,
        paddingFor(padding, element?.clientWidth ?? 0, element?.clientHeight ?? 0),
      );
    },
    [box],
  );
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let request: number | null = null;
    let measured = false;
    const observer = new ResizeObserver(() => {
      // The first call reports the size the map was drawn at.
      if (!measured) {
        measured = true;
        return;
      }
      window.dispatchEvent(new Event('resize'));
      if (request !== null) cancelAnimationFrame(request);
      request = requestAnimationFrame(() => {
        request = null;
        const framed = last.current;
        if (framed) frame(framed.controller, framed.bounds, framed.padding);
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (request !== null) cancelAnimationFrame(request);
    };
  }, [box, frame]);
  return useCallback(
    (controller: MapController) =>
      onMapReady({
        animateTo: (target, zoom) => controller.animateTo(target, zoom),
        animateToBounds: (bounds, padding) => frame(controller, bounds, padding),
      }),
    [onMapReady, frame],
  );
}

/**
 * The map of a trip screen, filling the free height (at least MAPA_ALTURA_MINIMA): starts on the
 * pickup point at zoom 14.
 */
export function MapaViaje({
  origen,
  markers,
  polylines,
  onMapReady,
}: {
  origen: MapPosition;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  onMapReady: (controller: MapController) => void;
}) {
  const MapView = platform().map;
  const initialCamera = useMemo(() => ({ target: origen, zoom: INITIAL_ZOOM }), [origen]);
  const box = useRef<HTMLDivElement | null>(null);
  const ajustado = useMapaAjustado(box, onMapReady);
  return (
    <Box ref={box} sx={{ flex: '1 1 0', minHeight: MAPA_ALTURA_MINIMA, position: 'relative' }}>
      <MapView
        initialCamera={initialCamera}
        markers={markers}
        polylines={polylines}
        showOwnPosition
        onMapReady={ajustado}
      />
    </Box>
  );
}
