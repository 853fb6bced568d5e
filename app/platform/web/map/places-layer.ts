import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { Position } from '../../contract';

export interface NamedPlace extends Position {
  name: string;
}

/** The known places within `radius` metres of a point. */
export type PlacesAround = (center: Position, radius: number) => Promise<NamedPlace[]>;

/** From this zoom on the known places are drawn: a few streets, where a name can be read. */
export const PLACES_ZOOM = 12;
// A search asks for no more than the stand-in gives in one page.
const MAX_RADIUS = 50000;
const SETTLE = 250;

/**
 * The known places in view as small dots with their names, as a phone's map shows its points of
 * interest: the basemap has no streets, and these tell the customer where on it he is.
 */
export function showPlaces(map: L.Map, placesAround: PlacesAround): void {
  const layer = L.layerGroup().addTo(map);
  let round = 0;
  let timer: number | undefined;
  let removed = false;

  async function refresh(): Promise<void> {
    const mine = ++round;
    if (map.getZoom() < PLACES_ZOOM) {
      layer.clearLayers();
      return;
    }
    const view = map.getBounds();
    const radius = Math.min(MAX_RADIUS, view.getCenter().distanceTo(view.getNorthEast()));
    const centre = view.getCenter();
    let places: NamedPlace[];
    try {
      places = await placesAround({ latitude: centre.lat, longitude: centre.lng }, radius);
    } catch {
      // The map stays usable without its names; the next move tries again.
      return;
    }
    // An answer for a view since moved, or for a map since closed.
    if (mine !== round || removed) return;
    layer.clearLayers();
    // Nearest first (as the search gives them); a name that would cover one already placed is left out.
    const placed: Array<[number, number, number, number]> = [];
    for (const place of places) {
      const at = map.latLngToContainerPoint([place.latitude, place.longitude]);
      const box: [number, number, number, number] = [
        at.x - 5,
        at.y - 8,
        at.x + 12 + place.name.length * 11,
        at.y + 8,
      ];
      if (placed.some((b) => box[0] < b[2] && box[2] > b[0] && box[1] < b[3] && box[3] > b[1])) continue;
      placed.push(box);
      L.marker([place.latitude, place.longitude], {
        pane: 'vq-labels',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ className: 'vq-map-place', html: `<i></i><span></span>`, iconSize: undefined }),
      })
        .addTo(layer)
        .getElement()
        ?.querySelector('span')
        ?.append(place.name);
    }
  }

  map.on('unload', () => {
    removed = true;
    window.clearTimeout(timer);
  });
  map.on('moveend', () => {
    window.clearTimeout(timer);
    timer = window.setTimeout(() => void refresh(), SETTLE);
  });
  void refresh();
}
