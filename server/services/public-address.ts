import type { Settings } from '../settings';

/** The addresses under which the app reaches the services, as the app build knows them. */

/** The API host, which also serves the app and the stored pictures (`url` of the app). */
export function apiHostUrl(settings: Settings): string {
  const { protocol, host, port } = settings.app;
  return `${protocol}//${host}:${port}`;
}

export function mainSiteUrl(settings: Settings): string {
  const { protocol, mainSiteHost, mainSitePort } = settings.app;
  return `${protocol}//${mainSiteHost}:${mainSitePort}`;
}

/** A stored path ("/uploads/…") as a full address on the API host; "" stays "". */
export function fullApiAddress(settings: Settings, path: string): string {
  return path === '' ? '' : apiHostUrl(settings) + path;
}
