import type { CountryBasemap } from './basemap-data';

// Apart from the other basemap files, so that the map service can start this download at once,
// beside Leaflet's, rather than after a chunk that names it has arrived.
const countryFile = import.meta.glob<string>('./basemap/china.basemap', { query: '?raw', import: 'default' });

/** A basemap file's text; every basemap file is loaded through here. */
export async function loadText(files: Record<string, () => Promise<string>>, key: string): Promise<string> {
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
