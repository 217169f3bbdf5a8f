import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { expect, it, vi } from 'vitest';

import { createMapView, loadMapAdapter } from './create-map-view';
import { GoogleMapView } from './google-map-view';
import { LeafletMapView } from './leaflet-map-view';

it.each([
  ['', LeafletMapView],
  ['AIza-test-key', GoogleMapView],
])('a build with maps key %j draws with the matching adapter', async (key, adapter) => {
  expect(await loadMapAdapter(key)).toBe(adapter);
});

vi.mock('./leaflet-map-view', () => ({
  LeafletMapView: ({ markers }: { markers: readonly { title: string }[] }) =>
    createElement('p', null, `leaflet: ${markers.map(({ title }) => title).join(', ')}`),
}));

it('draws the adapter with the given props once its code has arrived', async () => {
  const MapView = createMapView('');
  const marker = {
    id: 'a',
    position: { latitude: 16.7, longitude: -92.6 },
    hue: 0,
    title: 'Taxi 1',
  };
  render(
    createElement(MapView, {
      initialCamera: { target: marker.position, zoom: 15 },
      markers: [marker],
    }),
  );

  expect(await screen.findByText('leaflet: Taxi 1')).toBeTruthy();
});
