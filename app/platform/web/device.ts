import { md5 } from 'js-md5';
import { reactive } from 'vue';
import type { DeviceServices, Position } from '../contract';
import { browserMedia } from './media';
import { createBrowserPush } from './push';

/** Full-screen layers above the page host (the local splash page). */
export const layers = reactive({ splash: { open: false, fadeIn: 0 } });

const midButtonHandlers: Array<() => void> = [];

export function tapMidButton(): void {
  for (const handler of midButtonHandlers) handler();
}

const notInBrowser = () => Promise.reject(new Error('not available in the browser yet'));

function metres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

export function createBrowserDevice(apiRoot: string, versionName: string): DeviceServices {
  return {
    // The browser is neither Android nor iOS: the steps only those systems have do not run.
    system: 'other',
    media: browserMedia,
    clipboard: { write: (text) => navigator.clipboard.writeText(text) },
    phone: {
      call: (number) => {
        window.location.href = `tel:${number}`;
      },
    },
    digest: { md5: (text) => md5(text) },
    random: { next: () => Math.random() },
    location: { current: notInBrowser },
    map: {
      geocode: notInBrowser,
      reverseGeocode: notInBrowser,
      searchInBounds: notInBrowser,
      searchNearby: notInBrowser,
      distance: metres,
    },
    push: createBrowserPush(apiRoot),
    share: {
      async share(card) {
        if (navigator.share) {
          await navigator.share({ title: card.title, text: card.summary, url: card.href });
          return true;
        }
        await navigator.clipboard.writeText(card.href);
        return true;
      },
    },
    payments: { providers: () => Promise.resolve([]), pay: () => Promise.resolve(false) },
    app: {
      versionName: () => versionName,
      // The browser stands in for the Android package install: installing reloads the app.
      packageKind: () => 'android',
      install: () => Promise.resolve(),
      restart: () => window.location.reload(),
      closeNativeSplash: () => {},
    },
    android: {
      notificationsEnabled: () => true,
      openNotificationSettings: () => {},
      requestPermissions: () => Promise.resolve(true),
    },
    ios: { onReopen: () => {} },
    tabBar: { onMidButtonTap: (handler) => void midButtonHandlers.push(handler) },
    webLayer: {
      open: (_name, fadeIn) => {
        layers.splash.fadeIn = fadeIn;
        layers.splash.open = true;
      },
      close: () => {
        layers.splash.open = false;
      },
    },
  };
}
