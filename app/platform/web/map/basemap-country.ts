import type { CountryBasemap } from './basemap-data';

// Apart from the other basemap files, so that the map service can start this download at once,
// beside Leaflet's, rather than after a chunk that names it has arrived.
const countryFile = import.meta.glob<string>('./basemap/china.basemap', { query: '?raw', import: 'default' });

let country: Promise<CountryBasemap> | undefined;

/** The country's data, fetched and read once for every map of the app: it never changes. */
export function loadCountry(): Promise<CountryBasemap> {
  if (!country) {
    const load = countryFile['./basemap/china.basemap'];
    const loading = load
      ? load().then((text) => JSON.parse(text) as CountryBasemap)
      : Promise.reject(new Error('no basemap file ./basemap/china.basemap'));
    country = loading;
    // A failed download may be tried again by the next map.
    loading.catch(() => {
      if (country === loading) country = undefined;
    });
  }
  return country;
}
