/// <reference types="google.maps" />
import {
  APIProvider,
  ControlPosition,
  InfoWindow,
  Map,
  MapControl,
  Marker,
  Polyline,
  useMap,
  useMarkerRef,
} from '@vis.gl/react-google-maps';
import { useMemo, useState } from 'react';

import { config } from '../../config';
import type { MapController, MapMarker, MapPolyline, MapPosition, MapViewProps } from './map-view';
import { dashesOf, hueColor, PIN_HEIGHT, PIN_PATH, PIN_WIDTH } from './map-style';
import { MyLocationButton } from './my-location-button';
import { useOwnPosition } from './use-own-position';
import { useReadyReport } from './use-ready-report';
import { OWN_POSITION_BLUE, PIN_OUTLINE, WHITE } from '../../theme/colors';

const FILL = { width: '100%', height: '100%' } as const;

function latLng(position: MapPosition): google.maps.LatLngLiteral {
  return { lat: position.latitude, lng: position.longitude };
}

function googleController(map: google.maps.Map): MapController {
  return {
    animateTo: (target, zoom) => {
      map.setZoom(zoom);
      map.panTo(latLng(target));
    },
    animateToBounds: (bounds, padding) => {
      map.fitBounds(
        {
          south: bounds.southWest.latitude,
          west: bounds.southWest.longitude,
          north: bounds.northEast.latitude,
          east: bounds.northEast.longitude,
        },
        padding,
      );
    },
  };
}

function ReadyReporter({ onMapReady }: Pick<MapViewProps, 'onMapReady'>) {
  const map = useMap();
  const controller = useMemo(() => (map ? googleController(map) : null), [map]);
  useReadyReport(controller, onMapReady);
  return null;
}

function PinMarker({ marker }: { marker: MapMarker }) {
  const [markerRef, anchor] = useMarkerRef();
  const [open, setOpen] = useState(false);
  const { hue, rotation = 0 } = marker;
  const icon = useMemo<google.maps.Symbol>(
    () => ({
      path: PIN_PATH,
      anchor: new google.maps.Point(PIN_WIDTH / 2, PIN_HEIGHT),
      fillColor: hueColor(hue),
      fillOpacity: 1,
      strokeColor: PIN_OUTLINE,
      strokeWeight: 1,
      rotation,
      scale: 1,
    }),
    [hue, rotation],
  );
  return (
    <>
      <Marker
        ref={markerRef}
        position={latLng(marker.position)}
        icon={icon}
        opacity={marker.opacity ?? 1}
        title={marker.title}
        onClick={() => {
          setOpen(true);
          marker.onTap?.();
        }}
      />
      {open ? (
        <InfoWindow
          anchor={anchor}
          headerContent={<strong>{marker.title}</strong>}
          onCloseClick={() => setOpen(false)}
        >
          {marker.snippet}
        </InfoWindow>
      ) : null}
    </>
  );
}

/** Google draws dashes as repeated line symbols over an invisible stroke. */
function dashIcons(line: MapPolyline): google.maps.IconSequence[] | undefined {
  if (!line.pattern || line.pattern.length === 0) return undefined;
  const { dashes, period } = dashesOf(line.pattern);
  return dashes.map((dash) => ({
    icon: {
      path: `M 0,0 0,${dash.length}`,
      strokeColor: line.color,
      strokeOpacity: 1,
      strokeWeight: line.width,
      scale: 1,
    },
    offset: `${dash.offset}px`,
    repeat: `${period}px`,
  }));
}

function Line({ line }: { line: MapPolyline }) {
  const icons = dashIcons(line);
  return (
    <Polyline
      path={line.points.map(latLng)}
      geodesic={false}
      strokeColor={line.color}
      strokeWeight={line.width}
      strokeOpacity={icons ? 0 : 1}
      icons={icons ?? []}
    />
  );
}

function OwnPosition() {
  const map = useMap();
  const position = useOwnPosition(true);
  if (!position) return null;
  return (
    <>
      <MapControl position={ControlPosition.RIGHT_BOTTOM}>
        <MyLocationButton onClick={() => map?.panTo(latLng(position))} />
      </MapControl>
      <Marker
        position={latLng(position)}
        clickable={false}
        icon={{
          path: google.maps.SymbolPath.CIRCLE,
          scale: 7,
          fillColor: OWN_POSITION_BLUE,
          fillOpacity: 1,
          strokeColor: WHITE,
          strokeWeight: 2,
        }}
      />
    </>
  );
}

/** The map drawn by the Google Maps JavaScript API with the build's key. */
export function GoogleMapView({
  initialCamera,
  markers,
  polylines = [],
  showOwnPosition = false,
  onMapReady,
}: MapViewProps) {
  return (
    <APIProvider apiKey={config.googleMapsKey}>
      <Map
        style={FILL}
        defaultCenter={latLng(initialCamera.target)}
        defaultZoom={initialCamera.zoom}
        defaultHeading={0}
        defaultTilt={0}
        gestureHandling="greedy"
        zoomControl
        rotateControl
        fullscreenControl={false}
        streetViewControl={false}
      >
        {polylines.map((line) => (
          <Line key={line.id} line={line} />
        ))}
        {markers.map((marker) => (
          <PinMarker key={marker.id} marker={marker} />
        ))}
        {showOwnPosition ? <OwnPosition /> : null}
        <ReadyReporter onMapReady={onMapReady} />
      </Map>
    </APIProvider>
  );
}
