import { expect, it } from 'vitest';

import { createMapView } from './create-map-view';
import { GoogleMapView } from './google-map-view';
import { LeafletMapView } from './leaflet-map-view';

it.each([
  ['', LeafletMapView],
  ['AIza-test-key', GoogleMapView],
])('a build with maps key %j draws with the matching adapter', (key, adapter) => {
  expect(createMapView(key)).toBe(adapter);
});
