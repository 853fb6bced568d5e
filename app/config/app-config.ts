// The build's own version is the package's: the version check compares it with the served one.
import { version } from '../../package.json';
import { apiOrigin, mainSiteOrigin } from './origins';

/** Build settings of the app; a production build changes these alone. */
export interface AppSettings {
  protocol: string;
  host: string;
  port: number;
  mainSiteHost: string;
  mainSitePort: number;
  /** May carry a port (local platform); production hosts have none. */
  mallHost: string;
  serviceHost: string;
  serviceToken: string;
  /** The platform's customer-service number, shown in the service centre. */
  servicePhone: string;
}

export interface AppConfig {
  protocol: string;
  host: string;
  port: number;
  /** Base of every API call; the API path prefix is empty. */
  root: string;
  /** Base of files the API host serves. */
  url: string;
  main_site_url: string;
  api_version: 2;
  api_flag: 'pro';
  app_client: 'user';
  mall_url: string;
  service_url: string;
  service_token: string;
  service_phone: string;
}

export function createAppConfig(settings: AppSettings): AppConfig {
  const { protocol, host, port } = settings;
  const url = apiOrigin(settings);
  return {
    protocol,
    host,
    port,
    root: url,
    url,
    main_site_url: mainSiteOrigin(settings),
    api_version: 2,
    api_flag: 'pro',
    app_client: 'user',
    mall_url: `${protocol}//${settings.mallHost}`,
    service_url: `${protocol}//${settings.serviceHost}`,
    service_token: settings.serviceToken,
    service_phone: settings.servicePhone,
  };
}

/**
 * A URL parser drops a trailing space of a path ("/user/verification "), so spaces are written
 * as %20; the server's routes keep the space.
 */
export function apiAddress(config: AppConfig, path: string): string {
  return config.root + path.replace(/ /g, '%20');
}

/** The app's display name and installed version, compared by the version check. */
export const APP_NAME = 'Velquin快修';
export const APP_VERSION = { name: version, code: 123 } as const;
