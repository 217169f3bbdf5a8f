import { GoogleMapView } from './google-map-view';
import { LeafletMapView } from './leaflet-map-view';
import type { MapView } from './map-view';

/** Google's map when the build has a key for it, Leaflet over the configured tiles otherwise. */
export function createMapView(googleMapsKey: string): MapView {
  return googleMapsKey ? GoogleMapView : LeafletMapView;
}
