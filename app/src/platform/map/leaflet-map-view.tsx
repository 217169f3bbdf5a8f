import 'leaflet/dist/leaflet.css';

import { divIcon, DomEvent } from 'leaflet';
import { useCallback, useMemo } from 'react';
import {
  CircleMarker,
  MapContainer,
  Marker,
  Polyline,
  Popup,
  TileLayer,
  useMap,
  ZoomControl,
} from 'react-leaflet';

import { config } from '../../config';
import { leafletController } from './leaflet-controller';
import type { MapMarker, MapPolyline, MapViewProps } from './map-view';
import { dashArray, hueColor, PIN_HEIGHT, PIN_PATH, PIN_WIDTH } from './map-style';
import { MyLocationButton } from './my-location-button';
import { useOwnPosition } from './use-own-position';
import { useReadyReport } from './use-ready-report';
import { OWN_POSITION_BLUE, PIN_OUTLINE, WHITE } from '../../theme/colors';

const FILL = { width: '100%', height: '100%' } as const;

function ReadyReporter({ onMapReady }: Pick<MapViewProps, 'onMapReady'>) {
  const map = useMap();
  const controller = useMemo(() => leafletController(map), [map]);
  useReadyReport(controller, onMapReady);
  return null;
}

function pinIcon(hue: number, rotation: number) {
  return divIcon({
    className: 'ruvo-map-pin',
    html:
      `<svg aria-hidden="true" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" ` +
      `viewBox="0 0 ${PIN_WIDTH} ${PIN_HEIGHT}" ` +
      `style="display:block;transform:rotate(${rotation}deg);transform-origin:50% 100%">` +
      `<path d="${PIN_PATH}" fill="${hueColor(hue)}" stroke="${PIN_OUTLINE}"/>` +
      `<circle cx="12" cy="12" r="4" fill="#fff"/></svg>`,
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT],
  });
}

function PinMarker({ marker }: { marker: MapMarker }) {
  // Leaflet keeps the last opacity it was given when the prop is left out, so it is always set.
  const { hue, rotation = 0, opacity = 1, onTap } = marker;
  const icon = useMemo(() => pinIcon(hue, rotation), [hue, rotation]);
  return (
    <Marker
      position={[marker.position.latitude, marker.position.longitude]}
      icon={icon}
      opacity={opacity}
      title={marker.title}
      keyboard
      eventHandlers={{ click: () => onTap?.() }}
    >
      <Popup>
        <strong>{marker.title}</strong>
        {marker.snippet ? <div>{marker.snippet}</div> : null}
      </Popup>
    </Marker>
  );
}

function Line({ line }: { line: MapPolyline }) {
  return (
    <Polyline
      positions={line.points.map((point) => [point.latitude, point.longitude])}
      pathOptions={{
        color: line.color,
        weight: line.width,
        opacity: 1,
        dashArray: dashArray(line.pattern),
      }}
    />
  );
}

function OwnPosition() {
  const map = useMap();
  const position = useOwnPosition(true);
  // Presses on the button must not reach the map as drags or clicks.
  const shieldFromMap = useCallback((element: HTMLDivElement | null) => {
    if (element) DomEvent.disableClickPropagation(element);
  }, []);
  if (!position) return null;
  const center: [number, number] = [position.latitude, position.longitude];
  return (
    <>
      <CircleMarker
        center={center}
        radius={7}
        interactive={false}
        pathOptions={{ color: WHITE, weight: 2, fillColor: OWN_POSITION_BLUE, fillOpacity: 1 }}
      />
      <div className="leaflet-bottom leaflet-right">
        <div className="leaflet-control" ref={shieldFromMap}>
          <MyLocationButton onClick={() => map.setView(center, map.getZoom(), { animate: true })} />
        </div>
      </div>
    </>
  );
}

/**
 * The map drawn by Leaflet over `config.mapTileUrl`. Markers, lines and info windows are DOM and
 * SVG, so they still appear when no tile can be fetched.
 */
export function LeafletMapView({
  initialCamera,
  markers,
  polylines = [],
  showOwnPosition = false,
  onMapReady,
}: MapViewProps) {
  return (
    <MapContainer
      center={[initialCamera.target.latitude, initialCamera.target.longitude]}
      zoom={initialCamera.zoom}
      zoomControl={false}
      style={FILL}
    >
      {/* Screens float cards over the top of the map; the bottom-left corner is free. */}
      <ZoomControl position="bottomleft" />
      <TileLayer url={config.mapTileUrl} attribution="&copy; OpenStreetMap" />
      {polylines.map((line) => (
        <Line key={line.id} line={line} />
      ))}
      {markers.map((marker) => (
        // A new title needs a new marker: Leaflet reads it only when the marker is created.
        <PinMarker key={`${marker.id}\u0000${marker.title}`} marker={marker} />
      ))}
      {showOwnPosition ? <OwnPosition /> : null}
      <ReadyReporter onMapReady={onMapReady} />
    </MapContainer>
  );
}
