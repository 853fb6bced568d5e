import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { feature, mesh } from 'topojson-client';
import type { GeometryObject } from 'topojson-specification';
import type { MultiLineString } from 'geojson';
import {
  boxOfRings,
  unpackRing,
  type Box,
  type CityBasemap,
  type CityOutlines,
  type CountryBasemap,
  type LngLat,
  type NamedPoint,
  type PackedPolygon,
} from './basemap-data';
import { loadCountry } from './basemap-country';
import { loadCity, loadCityOutlines } from './basemap-files';

/** Ms after a view's own cities that the cities around it are fetched. */
const AROUND_DELAY = 300;

/** Below this zoom the country's coarse outlines are drawn; from it on, the cities' districts. */
export const DETAIL_ZOOM = 9;

const LAND = '#f5f3ee';
const STYLE = {
  land: { stroke: false, fill: true, fillColor: LAND, fillOpacity: 1, interactive: false },
  province: { color: '#a8a196', weight: 1.4, fill: false, interactive: false },
  city: { color: '#c4beb2', weight: 0.8, fill: false, interactive: false },
  cityDetail: { color: '#aea79b', weight: 1.6, fill: false, interactive: false },
  district: { color: '#cbc5b9', weight: 1, dashArray: '4 3', fill: false, interactive: false },
} satisfies Record<string, L.PathOptions>;

type Label = NamedPoint & { rank: 'province' | 'city' | 'district' };

function latLngs(ring: LngLat[]): L.LatLngExpression[] {
  return ring.map(([lng, lat]) => [lat, lng]);
}

function polygonsOf(polygons: PackedPolygon[], step: number): L.LatLngExpression[][][] {
  return polygons.map((rings) => rings.map((r) => latLngs(unpackRing(r, step))));
}

function linesOf(lines: MultiLineString): L.LatLngExpression[][] {
  return lines.coordinates.map((line) => latLngs(line as LngLat[]));
}

/** The box around a province's outer rings. */
function boxOf(polygons: PackedPolygon[], step: number): Box {
  return boxOfRings(
    polygons.map(([outer]) => outer),
    step,
  );
}

function intersects(box: Box, bounds: L.LatLngBounds): boolean {
  return !(
    box[2] < bounds.getWest() ||
    box[0] > bounds.getEast() ||
    box[3] < bounds.getSouth() ||
    box[1] > bounds.getNorth()
  );
}

/**
 * The basemap: land, province, city and district boundaries and place labels, all drawn from the
 * shipped vector data on the map's canvas; labels are text elements so that the browser's own
 * fonts draw the Chinese names.
 */
export class Basemap {
  private country?: CountryBasemap;
  private readonly coarse = L.layerGroup();
  private readonly detail = L.layerGroup();
  private readonly labels = L.layerGroup();
  private readonly cities = new Map<string, { layer: L.LayerGroup; data: CityBasemap } | Promise<void>>();
  private readonly renderer = L.canvas({ padding: 0.5 });
  // The land has a renderer of its own in the pane under the lines: a map opened close up draws its
  // first frame with land and marker only, and an SVG costs a slow phone far less to set up than a
  // canvas, which then comes with the districts.
  private readonly landRenderer = L.svg({ padding: 0.5, pane: 'tilePane' });
  private readonly land = L.layerGroup();

  constructor(private readonly map: L.Map) {
    this.map.createPane('vq-labels').style.zIndex = '450';
    this.land.addTo(map);
    this.detail.addTo(map);
    this.coarse.addTo(map);
    this.labels.addTo(map);
    map.on('zoomend moveend', () => this.update());
  }

  async load(): Promise<void> {
    this.country = await loadCountry();
    this.update();
  }

  private coarseDrawn = -1;
  private readonly landDrawn = new Set<number>();
  private provinceBoxes?: Box[];

  /**
   * The provinces' land: every one when zoomed out; close up only those in view, so that a map
   * opened on a street shows land at once while its city's districts are on their way.
   */
  private drawLand(country: CountryBasemap, view: L.LatLngBounds | undefined): void {
    const boxes = (this.provinceBoxes ??= country.provinces.map((p) => boxOf(p.polygons, country.step)));
    country.provinces.forEach((p, i) => {
      if (this.landDrawn.has(i) || (view && !intersects(boxes[i], view))) return;
      this.landDrawn.add(i);
      const land = L.polygon(polygonsOf(p.polygons, country.step), {
        ...STYLE.land,
        renderer: this.landRenderer,
      });
      land.addTo(this.land);
    });
  }

  private outlines?: CityOutlines | Promise<void>;

  /** The city outlines, fetched when a zoom first shows them; the lines are drawn on arrival. */
  private cityOutlines(): CityOutlines | undefined {
    if (this.outlines === undefined) {
      this.outlines = loadCityOutlines().then(
        (outlines) => {
          this.outlines = outlines;
          this.coarseDrawn = -1;
          this.update();
        },
        // The next zoom tries again.
        () => void (this.outlines = undefined),
      );
    }
    return this.outlines instanceof Promise ? undefined : this.outlines;
  }

  private update(): void {
    const country = this.country;
    if (!country) return;
    const zoom = this.map.getZoom();
    const detailed = zoom >= DETAIL_ZOOM;
    this.drawLand(country, detailed ? this.map.getBounds() : undefined);
    // The coarse lines are redrawn only when crossing the zoom where city lines appear.
    const coarseBand = detailed ? 2 : zoom >= 6 ? 1 : 0;
    if (coarseBand !== this.coarseDrawn) {
      this.coarseDrawn = coarseBand;
      this.coarse.clearLayers();
      const renderer = this.renderer;
      const outlines = coarseBand === 1 ? this.cityOutlines() : undefined;
      if (outlines) {
        for (const rings of outlines.polygons) {
          L.polygon(polygonsOf(rings, outlines.step), { ...STYLE.city, renderer }).addTo(this.coarse);
        }
      }
      if (coarseBand < 2) {
        for (const p of country.provinces) {
          L.polygon(polygonsOf(p.polygons, country.step), { ...STYLE.province, renderer }).addTo(this.coarse);
        }
      }
    }
    if (detailed) {
      this.detail.addTo(this.map);
      const shown = this.map.getBounds();
      for (const c of country.cities) if (intersects(c.bbox, shown)) void this.showCity(c.file);
      // The cities just beyond the edges come after the shown ones are drawn, ready for a pan.
      const around = shown.pad(0.3);
      window.setTimeout(() => {
        for (const c of country.cities) if (intersects(c.bbox, around)) void this.showCity(c.file);
      }, AROUND_DELAY);
    } else {
      this.detail.remove();
    }
    this.placeLabels();
  }

  private showCity(file: string): Promise<void> | undefined {
    if (this.cities.has(file)) return;
    const loading = this.loadCity(file);
    this.cities.set(file, loading);
    return loading;
  }

  private async loadCity(file: string): Promise<void> {
    const data = await loadCity(file);
    const topo = data.topology;
    const districts = topo.objects.districts;
    const layer = L.layerGroup();
    const renderer = this.renderer;
    const shapes = feature(topo, districts);
    L.geoJSON(shapes, { style: () => ({ ...STYLE.land, renderer }) }).addTo(layer);
    const inner = mesh(topo, districts, (a: GeometryObject, b: GeometryObject) => a !== b);
    const outer = mesh(topo, districts, (a: GeometryObject, b: GeometryObject) => a === b);
    L.polyline(linesOf(inner), { ...STYLE.district, renderer }).addTo(layer);
    L.polyline(linesOf(outer), { ...STYLE.cityDetail, renderer }).addTo(layer);
    this.cities.set(file, { layer, data });
    layer.addTo(this.detail);
    this.placeLabels();
    // Marks the first moment the districts around the map's centre are all on it.
    if (![...this.cities.values()].some((entry) => entry instanceof Promise)) {
      this.map.getContainer().dataset.detailDrawn = '';
    }
  }

  /** The labels of the zoom band, most important first, leaving out any that would overlap. */
  private placeLabels(): void {
    const country = this.country!;
    const zoom = this.map.getZoom();
    const wanted: Label[] = [];
    if (zoom < 7) wanted.push(...country.provinces.map((p) => ({ ...p, rank: 'province' as const })));
    if (zoom >= 6 && zoom < 12) wanted.push(...country.cities.map((c) => ({ ...c, rank: 'city' as const })));
    if (zoom >= 9) {
      for (const entry of this.cities.values()) {
        if (!(entry instanceof Promise))
          wanted.push(...entry.data.districts.map((d) => ({ ...d, rank: 'district' as const })));
      }
    }
    const size = this.map.getSize();
    const placed: Array<[number, number, number, number]> = [];
    this.labels.clearLayers();
    for (const label of wanted) {
      const point = this.map.latLngToContainerPoint([label.at[1], label.at[0]]);
      if (point.x < 0 || point.y < 0 || point.x > size.x || point.y > size.y) continue;
      const font = label.rank === 'province' ? 14 : label.rank === 'city' ? 13 : 12;
      const half = (label.name.length * font) / 2 + 4;
      const box: [number, number, number, number] = [
        point.x - half,
        point.y - 10,
        point.x + half,
        point.y + 10,
      ];
      if (placed.some((b) => box[0] < b[2] && box[2] > b[0] && box[1] < b[3] && box[3] > b[1])) continue;
      placed.push(box);
      L.marker([label.at[1], label.at[0]], {
        pane: 'vq-labels',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          className: `vq-map-label vq-map-label--${label.rank}`,
          html: label.name,
          iconSize: undefined,
        }),
      }).addTo(this.labels);
    }
  }
}
