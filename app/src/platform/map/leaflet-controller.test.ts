import { Map as LeafletMap } from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';

import { leafletController } from './leaflet-controller';

const START = { latitude: 16.9064, longitude: -92.0931 };
const FIRST = { latitude: 16.9168, longitude: -92.1071 };
const LATEST = { latitude: 16.8998, longitude: -92.0951 };

let container: HTMLDivElement;

function newMap(): LeafletMap {
  container = document.createElement('div');
  document.body.append(container);
  return new LeafletMap(container, { center: [START.latitude, START.longitude], zoom: 14 });
}

const cameraOf = (map: LeafletMap) => ({
  latitude: map.getCenter().lat,
  longitude: map.getCenter().lng,
  zoom: map.getZoom(),
});

afterEach(() => container.remove());

describe('leafletController', () => {
  it('moves the camera at once while no zoom runs', () => {
    const map = newMap();

    leafletController(map).animateTo(FIRST, 15);

    expect(cameraOf(map)).toEqual({ ...FIRST, zoom: 15 });
  });

  it('makes only the latest move asked for during a zoom, once the zoom ends', () => {
    const map = newMap();
    const controller = leafletController(map);
    // A zoom animation under way: Leaflet itself would drop moves asked for now.
    map.fire('zoomstart');

    controller.animateTo(FIRST, 15);
    controller.animateTo(LATEST, 16);
    expect(cameraOf(map)).toEqual({ ...START, zoom: 14 });

    map.fire('zoomend');
    expect(cameraOf(map)).toEqual({ ...LATEST, zoom: 16 });
  });

  it('frames bounds asked for during a zoom once it ends', () => {
    const map = newMap();
    const controller = leafletController(map);
    map.fire('zoomstart');

    controller.animateToBounds({ southWest: LATEST, northEast: FIRST }, 0);
    expect(cameraOf(map)).toEqual({ ...START, zoom: 14 });

    map.fire('zoomend');
    const { lat, lng } = map.getCenter();
    expect(lat).toBeCloseTo((LATEST.latitude + FIRST.latitude) / 2, 3);
    expect(lng).toBeCloseTo((LATEST.longitude + FIRST.longitude) / 2, 3);
  });
});
