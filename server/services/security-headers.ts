import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../app';
import type { Settings } from '../settings';
import { apiHostUrl, mainSiteUrl } from './public-address';

type Directives = Record<string, string[]>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A page's own content policy in place of the app's (`pagePolicy`). */
    contentSecurityPolicy?: Directives;
  }
}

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
    // The app's service worker and manifest, from its own host only.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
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

/**
 * What a document of the main site, the mall or the image service may do when its route sets no
 * policy of its own (a drawing opened by itself, an error page): show itself, nothing more.
 */
export function sitePolicy(): Directives {
  return {
    'default-src': ["'none'"],
    'img-src': ["'self'", 'data:'],
    'style-src': ["'unsafe-inline'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The `frame-ancestors` of a page the app shows in its web view: the app's own host alone. */
export function framedByApp(settings: Settings): string[] {
  return [apiHostUrl(settings)];
}

/** The route `config` that gives one page its own policy in place of the listener's. */
export function pagePolicy(directives: Directives) {
  return { contentSecurityPolicy: directives };
}

function isNeverFramed(directives: Directives): boolean {
  const ancestors = directives['frame-ancestors'];
  return ancestors === undefined || (ancestors.length === 1 && ancestors[0] === "'none'");
}

function helmetOptions(settings: Settings, directives: Directives): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    // A page the app may frame says by whom in its policy; the older header knows no such list.
    frameguard: isNeverFramed(directives) ? { action: 'deny' } : false,
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures of the API host are shown by the mall and the main site as well.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The local platform speaks plain HTTP; a production host behind TLS sets its own.
    strictTransportSecurity: settings.app.protocol === 'https:',
  };
}

/** The headers helmet sets for these options, worked out once: they are the same every time. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => (headers[name] = String(value)),
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** What a browser heeds on any answer, a picture or a JSON answer as much as a page. */
const ANY_ANSWER = new Set([
  'x-content-type-options',
  'cross-origin-resource-policy',
  'strict-transport-security',
]);

/** Answers a browser may show as a document and run scripts in (an SVG opened by itself, too). */
function isDocument(type: unknown): boolean {
  return typeof type === 'string' && (type.startsWith('text/html') || type.startsWith('image/svg+xml'));
}

/**
 * The one path of security headers, for every listener: no sniffing on every answer; on every
 * document the listener's policy (`documents`) or the route's own (`pagePolicy`), no framing
 * unless that policy names who may frame it, and no referrer (the mall's address carries the
 * token). Installed before the routes so that the fallback answers carry them too. The document
 * headers (a kilobyte, most of it the policy) are left off the other answers, where a browser
 * ignores them. Helmet builds its middleware and its policy text anew for each request when used
 * as a plugin; here it runs once per policy.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
  documents: Directives,
): void {
  const listenerHeaders = headersOf(helmetOptions(settings, documents));
  const anyAnswer = Object.fromEntries(
    Object.entries(listenerHeaders).filter(([name]) => ANY_ANSWER.has(name.toLowerCase())),
  );
  const pageHeaders = new Map<Directives, Record<string, string>>();
  app.addHook('onRoute', (route) => {
    const own = route.config?.contentSecurityPolicy;
    if (own) pageHeaders.set(own, headersOf(helmetOptions(settings, own)));
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!isDocument(reply.getHeader('content-type'))) {
      void reply.headers(anyAnswer);
    } else {
      const own = request.routeOptions.config.contentSecurityPolicy;
      void reply.headers((own && pageHeaders.get(own)) ?? listenerHeaders);
    }
    done(null, payload);
  });
}

/** The security headers of the API host, whose documents are the app's. */
export function securityHeaders(): RouteModule {
  return (app, { settings }) => installSecurityHeaders(app, settings, appPolicy(settings));
}
