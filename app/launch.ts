import { parseRouteUrl, type AppServices } from './platform/page';
import type { PushMessage } from './platform/contract';
import { ENTRY_ROUTE } from './first-pages';

export const PUBLISH_MENU_ROUTE = 'pages/index/midTabBar';
export const SPLASH_FADE_IN = 500;
export const SPLASH_LIFETIME = 3000;
export const PUSH_NAVIGATION_DELAY = 1000;

/** The publish menu slides in from the bottom, from the tab bar's middle button and the home tile alike. */
export function openPublishMenu(s: Pick<AppServices, 'navigator'>): void {
  s.navigator.push(PUBLISH_MENU_ROUTE, { animation: 'slide-in-bottom', duration: 150 });
}

export interface PushPayload {
  title: string;
  content: string;
  page: string;
}

/** A push payload as a record; JSON text is parsed first. Anything else is unreadable. */
export function readPushPayload(raw: unknown): PushPayload | undefined {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return { title: text(record.title), content: text(record.content), page: text(record.page) };
}

function notify(s: AppServices, payload: PushPayload): void {
  s.device.push.createLocalNotification({
    title: payload.title,
    content: payload.content,
    payload,
    sound: 'system',
    cover: false,
  });
}

/** A received message raises a notification and, 1000 ms later, opens its page on top of the current one. */
export function handlePushReceipt(s: AppServices, message: PushMessage): void {
  const payload = readPushPayload(message.payload);
  if (!payload) return;
  notify(s, payload);
  if (payload.page) {
    s.timers.setTimeout(
      () => s.navigator.push(`/${payload.page.replace(/^\/+/, '')}`),
      PUSH_NAVIGATION_DELAY,
    );
  }
}

/**
 * The splash layer covers a start on the entry page, the one an app start opens. A page opened cold
 * from its own address (a reload, a shared link) is shown at once, without the splash over it.
 */
export function showsSplash(firstPage: string): boolean {
  return parseRouteUrl(firstPage).path === ENTRY_ROUTE;
}

/** The launch steps, once per app process, in this order; `firstPage` is the page the start opens. */
export function launchApp(s: AppServices, firstPage: string = ENTRY_ROUTE): void {
  s.device.tabBar.onMidButtonTap(() => openPublishMenu(s));
  s.device.app.closeNativeSplash();
  if (showsSplash(firstPage)) {
    s.device.webLayer.open('splash', SPLASH_FADE_IN);
    s.timers.setTimeout(() => s.device.webLayer.close('splash'), SPLASH_LIFETIME);
  }
  if (s.device.system === 'android' && !s.device.android.notificationsEnabled()) {
    void s.ui
      .dialog({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
      .then((confirmed) => {
        if (confirmed) s.device.android.openNotificationSettings();
      });
  }
  s.device.push.onReceive((message) => handlePushReceipt(s, message));
  // The page was opened when the message arrived; a click on its notification opens nothing more.
  s.device.push.onClick(() => {});
  if (s.device.system === 'ios') {
    s.device.ios.onReopen((args) => {
      if (args) s.navigator.replace('pages/mall/index');
    });
  }
}
