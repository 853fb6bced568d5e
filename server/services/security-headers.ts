import helmet from '@fastify/helmet';
import { createHash } from 'node:crypto';
import type { RouteModule } from '../app';
import type { Settings } from '../settings';
import { apiHostUrl, mainSiteUrl } from './public-address';

type Directives = Record<string, string[]>;

/** The hosts the built app talks to, as the build settings name them. */
export function appHosts(settings: Settings): { api: string; mainSite: string; mall: string; image: string } {
  const { protocol, mallHost, serviceHost } = settings.app;
  return {
    api: apiHostUrl(settings),
    mainSite: mainSiteUrl(settings),
    mall: `${protocol}//${mallHost}`,
    image: `${protocol}//${serviceHost}`,
  };
}

/**
 * The app's policy: scripts and style sheets of its own only; pictures and requests from its
 * own hosts (previews are blob: and data: addresses, uploads go to the image service); the main
 * site and the mall may be shown in a web view. Vue and Vant set style attributes, so those stay
 * allowed, while style elements do not.
 */
export function appPolicy(settings: Settings): Directives {
  const { api, mainSite, mall, image } = appHosts(settings);
  const own = ["'self'", ...new Set([api, mainSite, mall, image])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'connect-src': own,
    'font-src': ["'self'", 'data:'],
    'frame-src': [mainSite, mall],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** A page whose script and style are inline may run exactly those and nothing else. */
export function inlinePagePolicy(html: string): Directives {
  const inline = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((found) => hashOf(found[1]!));
  return {
    'default-src': ["'self'"],
    'script-src': inline('script'),
    'style-src': inline('style'),
    'img-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The route option that gives one page its own policy in place of the app's. */
export function pagePolicy(directives: Directives) {
  return { contentSecurityPolicy: { useDefaults: false, directives } };
}

/**
 * Security headers of every answer of the API host: the app's policy, no sniffing, no framing
 * by other sites and no referrer (the mall's address carries the token). Registered before the
 * routes so that the app shell's fallback answers carry them too.
 */
export function securityHeaders(): RouteModule {
  return async (app, { settings }) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Pictures of the API host are shown by the mall and the main site as well.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // The local platform speaks plain HTTP; a production host behind TLS sets its own.
      strictTransportSecurity: settings.app.protocol === 'https:',
    });
  };
}
