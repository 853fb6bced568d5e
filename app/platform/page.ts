import type { PageHost, Platform, Timers } from './contract';
import type { AppConfig } from '../config/app-config';
import type { ApiClient } from '../config/api-client';
import type { AppStore } from '../store/app-store';
import type { LaunchData } from '../store/launch-data';

/** The app-wide services: one of each per app process. */
export interface AppServices extends Platform {
  config: AppConfig;
  api: ApiClient;
  store: AppStore;
  /** What the launch fills into the store, for pages reached without the home page. */
  launchData: LaunchData;
}

/** What one page model receives: the app's services, its own view of the page host, its own timers. */
export interface PageContext extends AppServices {
  host: PageHost;
  /** Timers that end with the page. */
  timers: Timers;
}

/** Page parameters arrive as texts. */
export type PageQuery = Record<string, string>;

/**
 * A page model: `data` holds exactly the page's state; the host calls the lifecycle steps that
 * the model defines, and its view calls the operations.
 */
export abstract class PageModel<D extends object = Record<string, unknown>> {
  abstract data: D;

  constructor(protected readonly ctx: PageContext) {}

  // Steps may be async; the host starts them and does not wait (their failures are the model's).
  onLoad?(query: PageQuery): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void | Promise<void>;
  onPullDownRefresh?(): void | Promise<void>;
  /** Return true to keep the page: the model has handled the user's back request itself. */
  onBackPress?(): boolean;
  onNavigationBarButtonTap?(index: number): void;
}

export type PageModelClass = new (ctx: PageContext) => PageModel<object>;

/** Splits "pages/x/y?a=1&b=2" into its path and its parameters. */
export function parseRouteUrl(url: string): { path: string; query: PageQuery } {
  const trimmed = url.replace(/^\/+/, '');
  const q = trimmed.indexOf('?');
  const path = q < 0 ? trimmed : trimmed.slice(0, q);
  const query: PageQuery = {};
  if (q >= 0) {
    for (const part of trimmed.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      query[safeDecode(key)] = safeDecode(value);
    }
  }
  return { path, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
