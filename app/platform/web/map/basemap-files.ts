import type { CityBasemap, CityOutlines, CountryBasemap } from './basemap-data';

// The basemap's data ships as JSON text in files of their own (see scripts/map-data.ts); each
// loads when first needed: the country with the first map, the city outlines when a zoom shows
// them, a city when the view comes close to it. Nothing here needs Leaflet, so the country's data
// can be fetched while Leaflet is.
const countryFile = import.meta.glob<string>('./basemap/china.basemap', { query: '?raw', import: 'default' });
const outlineFile = import.meta.glob<string>('./basemap/china-cities.basemap', {
  query: '?raw',
  import: 'default',
});
const cityFiles = import.meta.glob<string>('./basemap/cities/*.basemap', {
  query: '?raw',
  import: 'default',
});

async function loadText(files: Record<string, () => Promise<string>>, key: string): Promise<string> {
  const load = files[key];
  if (!load) throw new Error(`no basemap file ${key}`);
  return load();
}

let country: Promise<CountryBasemap> | undefined;

/** The country's data, fetched and read once for every map of the app: it never changes. */
export function loadCountry(): Promise<CountryBasemap> {
  if (!country) {
    const loading = loadText(countryFile, './basemap/china.basemap').then(
      (text) => JSON.parse(text) as CountryBasemap,
    );
    country = loading;
    // A failed download may be tried again by the next map.
    loading.catch(() => {
      if (country === loading) country = undefined;
    });
  }
  return country;
}

export async function loadCityOutlines(): Promise<CityOutlines> {
  return JSON.parse(await loadText(outlineFile, './basemap/china-cities.basemap')) as CityOutlines;
}

export async function loadCity(file: string): Promise<CityBasemap> {
  return JSON.parse(await loadText(cityFiles, `./basemap/cities/${file}.basemap`)) as CityBasemap;
}
