/*
 * Checks the fake map that screen tests rely on, through the same DOM that those tests read. One
 * test covers markers, taps and lines as attributes and accessible names; the other drives the
 * controller and follows the camera state, which the component keeps as JSON on its root element.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';

import { FAKE_MAP_TEST_ID, FakeMapView, readFakeCamera } from './fake-map-view';
import type { MapController, MapMarker, MapPolyline } from '../../platform/map/map-view';

const CAMERA = { target: { latitude: 16.867, longitude: -92.094 }, zoom: 14 };

function taxi(onTap: () => void): MapMarker {
  return {
    id: 'taxista_abc',
    position: { latitude: 16.9, longitude: -92.09 },
    hue: 60,
    title: 'Taxista abc...',
    snippet: 'Toca para seleccionar',
    onTap,
  };
}

const ROUTE: MapPolyline = {
  id: 'ruta_origen_destino',
  points: [
    { latitude: 16.867, longitude: -92.094 },
    { latitude: 16.9064, longitude: -92.0937 },
  ],
  color: '#FF9800',
  width: 4,
  pattern: [20, 10],
};

it('draws markers that can be found and tapped by their title', async () => {
  const onTap = vi.fn();
  render(
    <FakeMapView
      initialCamera={CAMERA}
      markers={[
        { id: 'user', position: CAMERA.target, hue: 240, title: 'Tu ubicación' },
        { ...taxi(onTap), rotation: 45 },
      ]}
      polylines={[ROUTE]}
      showOwnPosition
    />,
  );

  // The snippet is rendered only inside the open info window, so it must be absent before the tap.
  expect(screen.queryByText('Toca para seleccionar')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Taxista abc...' }));

  expect(onTap).toHaveBeenCalledTimes(1);
  // textContent joins the title and the snippet with nothing between them.
  expect(screen.getByRole('tooltip').textContent).toBe('Taxista abc...Toca para seleccionar');
  const map = screen.getByTestId(FAKE_MAP_TEST_ID);
  const taxiMarker = map.querySelector('[data-marker-id="taxista_abc"]');
  expect(taxiMarker?.getAttribute('data-hue')).toBe('60');
  expect(taxiMarker?.getAttribute('data-rotation')).toBe('45');
  // This marker sets no rotation, so the fake writes its default of 0.
  expect(map.querySelector('[data-marker-id="user"]')?.getAttribute('data-rotation')).toBe('0');
  const line = map.querySelector('[data-polyline-id="ruta_origen_destino"]');
  // Each point is "latitude,longitude" and a space separates points; the pattern [20, 10] becomes
  // '20 10' in the same way.
  expect(line?.getAttribute('data-points')).toBe('16.867,-92.094 16.9064,-92.0937');
  expect(line?.getAttribute('data-pattern')).toBe('20 10');
  expect(map.dataset['ownPosition']).toBe('true');
});

it('reports one controller whose moves the camera shows', () => {
  const ready: MapController[] = [];
  const { rerender } = render(
    <FakeMapView initialCamera={CAMERA} markers={[]} onMapReady={(c) => ready.push(c)} />,
  );
  const later: MapController[] = [];
  // The new callback must stay unused: the controller is memoised for the component's lifetime and
  // is reported once, not on each render.
  rerender(<FakeMapView initialCamera={CAMERA} markers={[]} onMapReady={(c) => later.push(c)} />);

  expect(ready).toHaveLength(1);
  expect(later).toEqual([]);
  const map = screen.getByTestId(FAKE_MAP_TEST_ID);
  // The initial placement is not a move, so the count starts at 0.
  expect(readFakeCamera(map)).toEqual({
    camera: { kind: 'point', target: CAMERA.target, zoom: 14 },
    moves: 0,
  });

  const bounds = {
    southWest: { latitude: 16.857, longitude: -92.104 },
    northEast: { latitude: 16.9164, longitude: -92.0837 },
  };
  // A move sets React state outside an event handler; act applies the update before the attribute
  // is read.
  act(() => ready[0]?.animateToBounds(bounds, 100));
  expect(readFakeCamera(map)).toEqual({
    camera: { kind: 'bounds', bounds, padding: 100 },
    moves: 1,
  });

  // A point after bounds replaces the whole camera value, so no bounds or padding remain, while
  // the count goes on to 2.
  act(() => ready[0]?.animateTo({ latitude: 16.9064, longitude: -92.0937 }, 15));
  expect(readFakeCamera(map)).toEqual({
    camera: { kind: 'point', target: { latitude: 16.9064, longitude: -92.0937 }, zoom: 15 },
    moves: 2,
  });
});
