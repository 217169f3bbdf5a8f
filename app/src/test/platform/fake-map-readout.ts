/*
 * Turns the fake map's DOM back into plain data that a screen test can compare in one go. The map
 * is found by its test id, so exactly one must be rendered; markers and lines become records keyed
 * by id, and the camera comes from the JSON on the map element.
 */
import { screen } from '@testing-library/react';

import { FAKE_MAP_TEST_ID, readFakeCamera, type FakeCamera } from './fake-map-view';

/** What the fake map on screen draws: markers and lines by id, and where its camera went. */
export function mapReadout(): {
  /**
   * Values stay attribute text: hue 60 reads as '60'. Of two markers sharing an id, the last wins.
   */
  markers: Record<string, { position: string; hue: string; rotation: string }>;
  polylines: Record<string, { points: string; color: string; width: string; pattern: string }>;
  camera: FakeCamera;
} {
  const map = screen.getByTestId(FAKE_MAP_TEST_ID);
  const markers = Object.fromEntries(
    [...map.querySelectorAll<HTMLElement>('[data-marker-id]')].map((marker) => [
      marker.dataset['markerId'],
      {
        position: marker.dataset['position'] ?? '',
        hue: marker.dataset['hue'] ?? '',
        rotation: marker.dataset['rotation'] ?? '',
      },
    ]),
  );
  const polylines = Object.fromEntries(
    [...map.querySelectorAll<HTMLElement>('[data-polyline-id]')].map((line) => [
      line.dataset['polylineId'],
      {
        points: line.dataset['points'] ?? '',
        color: line.dataset['color'] ?? '',
        width: line.dataset['width'] ?? '',
        pattern: line.dataset['pattern'] ?? '',
      },
    ]),
  );
  return { markers, polylines, camera: readFakeCamera(map).camera };
}
