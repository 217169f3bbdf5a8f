import { useMemo, useState } from 'react';

import type {
  MapBounds,
  MapController,
  MapPosition,
  MapViewProps,
} from '../../platform/map/map-view';
import { useReadyReport } from '../../platform/map/use-ready-report';

/** Where the fake's camera was last sent. */
export type FakeCamera =
  | { kind: 'point'; target: MapPosition; zoom: number }
  | { kind: 'bounds'; bounds: MapBounds; padding: number };

/** What the fake map shows about its camera: the last placement and how many moves led there. */
export interface FakeCameraState {
  camera: FakeCamera;
  moves: number;
}

export const FAKE_MAP_TEST_ID = 'fake-map';

/**
 * The map for screen tests: markers are buttons named by their info-window title (a tap opens the
 * info window and calls `onTap`), lines and the camera are plain elements with data attributes.
 */
export function FakeMapView({
  initialCamera,
  markers,
  polylines = [],
  showOwnPosition = false,
  onMapReady,
}: MapViewProps) {
  const [cameraState, setCameraState] = useState<FakeCameraState>({
    camera: { kind: 'point', target: initialCamera.target, zoom: initialCamera.zoom },
    moves: 0,
  });
  const [openInfo, setOpenInfo] = useState<string | null>(null);
  const controller = useMemo<MapController>(() => {
    const move = (camera: FakeCamera): void =>
      setCameraState((previous) => ({ camera, moves: previous.moves + 1 }));
    return {
      animateTo: (target, zoom) => move({ kind: 'point', target, zoom }),
      animateToBounds: (bounds, padding) => move({ kind: 'bounds', bounds, padding }),
    };
  }, []);
  useReadyReport(controller, onMapReady);

  return (
    <div
      data-testid={FAKE_MAP_TEST_ID}
      data-camera={JSON.stringify(cameraState)}
      data-own-position={String(showOwnPosition)}
    >
      {markers.map((marker) => (
        <div
          key={marker.id}
          data-marker-id={marker.id}
          data-position={`${marker.position.latitude},${marker.position.longitude}`}
          data-hue={marker.hue}
          data-rotation={marker.rotation ?? 0}
          data-opacity={marker.opacity ?? 1}
        >
          <button
            type="button"
            aria-label={marker.title}
            onClick={() => {
              setOpenInfo(marker.id);
              marker.onTap?.();
            }}
          />
          {openInfo === marker.id ? (
            <div role="tooltip">
              <strong>{marker.title}</strong>
              {marker.snippet ? <span>{marker.snippet}</span> : null}
            </div>
          ) : null}
        </div>
      ))}
      {polylines.map((line) => (
        <div
          key={line.id}
          data-polyline-id={line.id}
          data-points={line.points.map((p) => `${p.latitude},${p.longitude}`).join(' ')}
          data-color={line.color}
          data-width={line.width}
          data-pattern={(line.pattern ?? []).join(' ')}
        />
      ))}
    </div>
  );
}

/** The camera state a rendered fake map shows. */
export function readFakeCamera(map: HTMLElement): FakeCameraState {
  return JSON.parse(map.dataset['camera'] ?? 'null') as FakeCameraState;
}
