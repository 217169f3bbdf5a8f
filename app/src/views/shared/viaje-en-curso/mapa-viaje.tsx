import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { platform } from '../../../platform';
import type {
  MapController,
  MapMarker,
  MapPolyline,
  MapPosition,
} from '../../../platform/map/map-view';
import { boundsOf, CAMERA_PADDING } from './limites-camara';

const INITIAL_ZOOM = 14;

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

/** The map of a trip screen, filling the free height: starts on the pickup point at zoom 14. */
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
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <MapView
        initialCamera={initialCamera}
        markers={markers}
        polylines={polylines}
        showOwnPosition
        onMapReady={onMapReady}
      />
    </Box>
  );
}
