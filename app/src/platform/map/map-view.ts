import type { ComponentType } from 'react';

/** A point on the map, in degrees. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface MapBounds {
  southWest: MapPosition;
  northEast: MapPosition;
}

/** A pin anchored at its bottom centre; its info window opens above it when tapped. */
export interface MapMarker {
  id: string;
  position: MapPosition;
  /** Colour as a hue in degrees: 0 red, 60 yellow, 120 green, 240 blue. */
  hue: number;
  /** Clockwise rotation in degrees; upright when absent. */
  rotation?: number;
  /** From 0 (invisible) to 1; fully opaque when absent. */
  opacity?: number;
  /** Info-window title; also the marker's accessible name. */
  title: string;
  snippet?: string;
  onTap?: () => void;
}

/** A straight (not geodesic) line through its points. */
export interface MapPolyline {
  id: string;
  points: readonly MapPosition[];
  /** Any CSS colour. */
  color: string;
  /** Stroke width in logical pixels. */
  width: number;
  /** Alternating dash and gap lengths in logical pixels; solid when absent or empty. */
  pattern?: readonly number[];
}

export interface CameraPosition {
  target: MapPosition;
  zoom: number;
}

/** Animated camera moves on a map that is ready. */
export interface MapController {
  animateTo(target: MapPosition, zoom: number): void;
  /** Frames the bounds with `padding` logical pixels on every side. */
  animateToBounds(bounds: MapBounds, padding: number): void;
}

export interface MapViewProps {
  /** Where the camera starts; later changes are ignored (move it through the controller). */
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Shows the device's own position as a dot. */
  showOwnPosition?: boolean;
  /** Called once, when the map can take camera moves. */
  onMapReady?: (controller: MapController) => void;
}

/** The map view port: a component filling its parent. */
export type MapView = ComponentType<MapViewProps>;
