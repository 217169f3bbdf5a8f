import { createElement, lazy, Suspense } from 'react';

import type { MapView, MapViewProps } from './map-view';

/**
 * The adapter's code, fetched with its map library the first time a map is drawn: Google's map
 * when the build has a key for it, Leaflet over the configured tiles otherwise.
 */
export async function loadMapAdapter(googleMapsKey: string): Promise<MapView> {
  if (googleMapsKey) return (await import('./google-map-view')).GoogleMapView;
  return (await import('./leaflet-map-view')).LeafletMapView;
}

/** The map view of this build; until its code has arrived the map's area stays empty. */
export function createMapView(googleMapsKey: string): MapView {
  const Adapter = lazy(async () => ({ default: await loadMapAdapter(googleMapsKey) }));
  return function LazyMapView(props: MapViewProps) {
    return createElement(Suspense, { fallback: null }, createElement(Adapter, props));
  };
}
