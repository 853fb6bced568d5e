import { loadText } from './basemap-country';
import type { CityBasemap, CityOutlines } from './basemap-data';

// The basemap's data ships as JSON text in files of their own (see scripts/map-data.ts); each
// loads when first needed: the country with the first map (basemap-country.ts), the city outlines
// when a zoom shows them, a city when the view comes close to it.
const outlineFile = import.meta.glob<string>('./basemap/china-cities.basemap', {
  query: '?raw',
  import: 'default',
});
const cityFiles = import.meta.glob<string>('./basemap/cities/*.basemap', {
  query: '?raw',
  import: 'default',
});

export async function loadCityOutlines(): Promise<CityOutlines> {
  return JSON.parse(await loadText(outlineFile, './basemap/china-cities.basemap')) as CityOutlines;
}

export async function loadCity(file: string): Promise<CityBasemap> {
  return JSON.parse(await loadText(cityFiles, `./basemap/cities/${file}.basemap`)) as CityBasemap;
}
