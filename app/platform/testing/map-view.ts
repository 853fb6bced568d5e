import type { MapPin, MapView, MapViewOptions, Position } from '../contract';

/** The map view of the scripted platform: it records what the page asks of it; a test taps it. */
export class ScriptedMapView implements MapView {
  centre: Position;
  level: number;
  marker: Position | undefined;
  markerDraggable = false;
  readonly overlays: object[] = [];
  pins: MapPin[] = [];
  private shownBounds: { southWest: Position; northEast: Position } | undefined;
  /** The points of each `showAll`, in order. */
  readonly shownAll: Position[][] = [];
  destroyed = false;
  private readonly tapHandlers: Array<(p: Position) => void> = [];
  private readonly movedHandlers: Array<(p: Position) => void> = [];

  constructor(options: MapViewOptions) {
    this.centre = { ...options.center };
    this.level = options.zoom;
  }

  setCenter(center: Position, zoom?: number): void {
    this.centre = { ...center };
    if (zoom !== undefined) this.level = zoom;
  }

  center(): Position {
    return { ...this.centre };
  }

  setZoom(zoom: number): void {
    this.level = zoom;
  }

  zoom(): number {
    return this.level;
  }

  setMarker(position: Position | undefined, options?: { draggable?: boolean }): void {
    this.marker = position && { ...position };
    this.markerDraggable = options?.draggable ?? false;
  }

  onTap(handler: (position: Position) => void): void {
    this.tapHandlers.push(handler);
  }

  onMarkerMoved(handler: (position: Position) => void): void {
    this.movedHandlers.push(handler);
  }

  addOverlay(element: object): void {
    this.overlays.push(element);
  }

  /** A rectangle of about 0.01° around the centre, as a map a few streets wide shows; after `showAll` its points' rectangle. */
  bounds(): { southWest: Position; northEast: Position } {
    if (this.shownBounds) return this.shownBounds;
    const { latitude, longitude } = this.centre;
    return {
      southWest: { latitude: latitude - 0.005, longitude: longitude - 0.005 },
      northEast: { latitude: latitude + 0.005, longitude: longitude + 0.005 },
    };
  }

  setPins(pins: MapPin[]): void {
    this.pins = pins.map((p) => ({ ...p, position: { ...p.position } }));
  }

  /** Shows the rectangle around the points, as a map zoomed to them would. */
  showAll(points: Position[]): void {
    this.shownAll.push(points.map((p) => ({ ...p })));
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    this.shownBounds = {
      southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
      northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
    };
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The user taps the map at `position`. */
  tap(position: Position): void {
    for (const h of this.tapHandlers) h({ ...position });
  }

  /** The user drags the marker to `position`. */
  dragMarker(position: Position): void {
    this.marker = { ...position };
    for (const h of this.movedHandlers) h({ ...position });
  }
}
