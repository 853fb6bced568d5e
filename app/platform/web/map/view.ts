/*
 * Builds a Leaflet map in a given element and wraps it in the small set of calls a page drives it
 * with. Creation resolves only once the country's data is loaded and the land drawn; a failed load
 * rejects it. After that the calls share one map, at most one marker, a layer of pins and two
 * handler lists, and positions are turned into Leaflet's form on the way in and back on the way
 * out.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { MapPin, MapView, MapViewOptions, Position } from '../../contract';
import { Basemap } from './basemap';
import { showPlaces, type PlacesAround } from './places-layer';

const MARKER_SVG = `<svg width="30" height="40" viewBox="0 0 30 40" xmlns="http://www.w3.org/2000/svg">
<path d="M15 0C6.7 0 0 6.6 0 14.8 0 25.9 15 40 15 40s15-14.1 15-25.2C30 6.6 23.3 0 15 0z" fill="#1d6ff2"/>
<circle cx="15" cy="14.5" r="5.5" fill="#fff"/></svg>`;

const markerIcon = L.divIcon({
  className: 'vq-map-marker',
  html: MARKER_SVG,
  iconSize: [30, 40],
  // The pin's tip is on the point.
  iconAnchor: [15, 40],
});

/** A round badge with its label: a place in grey, someone on the move in the brand colour. */
function pinIcon(pin: MapPin): L.DivIcon {
  const badge = document.createElement('span');
  badge.className = `vq-map-pin vq-map-pin--${pin.tone}`;
  // Set as text, so a label holding markup characters shows them as typed.
  badge.textContent = pin.label;
  return L.divIcon({ className: 'vq-map-pin-anchor', html: badge, iconSize: [0, 0] });
}

function positionOf(latLng: L.LatLng): Position {
  return { latitude: latLng.lat, longitude: latLng.lng };
}

/**
 * A Leaflet map over the shipped basemap. Points are GCJ-02 and are drawn as they are: the
 * basemap's own datum differs by tens to hundreds of metres, which its detail cannot show.
 */
export async function createLeafletView(
  element: HTMLElement,
  options: MapViewOptions,
  placesAround?: PlacesAround,
): Promise<MapView> {
  element.classList.add('vq-map');
  // Centre and zoom are set here because the basemap's first update reads the map's zoom and
  // bounds.
  const map = L.map(element, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    minZoom: 3,
    maxZoom: 18,
    zoomControl: false,
    attributionControl: false,
    preferCanvas: true,
    // China and its seas; the basemap has nothing beyond.
    maxBounds: [
      [0, 65],
      [56, 140],
    ],
  });
  const basemap = new Basemap(map);
  await basemap.load();
  // Must follow the Basemap constructor, which creates the 'vq-labels' pane these names are placed
  // in.
  if (placesAround) showPlaces(map, placesAround);

  let marker: L.Marker | undefined;
  const pins = L.layerGroup().addTo(map);
  const tapHandlers: Array<(p: Position) => void> = [];
  const movedHandlers: Array<(p: Position) => void> = [];
  map.on('click', (e: L.LeafletMouseEvent) => {
    for (const h of tapHandlers) h(positionOf(e.latlng));
  });

  return {
    setCenter(center, zoom) {
      map.setView([center.latitude, center.longitude], zoom ?? map.getZoom());
    },
    center: () => positionOf(map.getCenter()),
    setZoom: (zoom) => void map.setZoom(zoom),
    zoom: () => map.getZoom(),
    setMarker(position, markerOptions) {
      if (!position) {
        marker?.remove();
        marker = undefined;
        return;
      }
      const at: L.LatLngExpression = [position.latitude, position.longitude];
      const draggable = markerOptions?.draggable ?? false;
      // Same draggability: the marker moves in place and keeps its dragend listener. A change, say
      // from fixed to draggable, builds a new marker below.
      if (marker && marker.options.draggable === draggable) {
        marker.setLatLng(at);
        return;
      }
      marker?.remove();
      marker = L.marker(at, { icon: markerIcon, draggable, keyboard: false }).addTo(map);
      marker.on('dragend', () => {
        for (const h of movedHandlers) h(positionOf(marker!.getLatLng()));
      });
    },
    onTap: (handler) => void tapHandlers.push(handler),
    onMarkerMoved: (handler) => void movedHandlers.push(handler),
    addOverlay(overlay) {
      const el = overlay as HTMLElement;
      el.classList.add('vq-map-overlay');
      // Otherwise a click on the overlay would also reach the map and run the tap handlers.
      L.DomEvent.disableClickPropagation(el);
      L.DomEvent.disableScrollPropagation(el);
      element.appendChild(el);
    },
    setPins(shown) {
      // Each call replaces the whole set, so an empty list clears the pins.
      pins.clearLayers();
      for (const pin of shown) {
        // Leaflet stacks markers by their height on screen; the offset of 1000 lifts a mover above
        // places drawn further south.
        L.marker([pin.position.latitude, pin.position.longitude], {
          icon: pinIcon(pin),
          keyboard: false,
          interactive: false,
          zIndexOffset: pin.tone === 'mover' ? 1000 : 0,
        }).addTo(pins);
      }
    },
    showAll(points) {
      // Leaflet throws when asked to fit empty bounds.
      if (points.length === 0) return;
      const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple));
      // A single point has a box of no size, which would zoom in to the map's limit of 18; maxZoom
      // stops it at 16.
      map.fitBounds(bounds, { padding: [36, 36], maxZoom: 16, animate: false });
    },
    bounds() {
      const b = map.getBounds();
      return { southWest: positionOf(b.getSouthWest()), northEast: positionOf(b.getNorthEast()) };
    },
    // Removal fires 'unload', on which the places layer drops its timer and ignores late answers.
    destroy: () => void map.remove(),
  };
}
