import type { AppSettings } from './app-config';

/** The API host, which also serves the app's files and pictures. */
export function apiOrigin(settings: AppSettings): string {
  return `${settings.protocol}//${settings.host}:${settings.port}`;
}

export function mainSiteOrigin(settings: AppSettings): string {
  return `${settings.protocol}//${settings.mainSiteHost}:${settings.mainSitePort}`;
}
