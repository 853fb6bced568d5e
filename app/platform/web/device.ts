import { reactive } from 'vue';
import type { DeviceServices } from '../contract';
import { createLazyDigest } from './digest';
import { browserHttp } from './http';
import { createBrowserMap } from './map/service';
import { browserMedia } from './media';
import { createBrowserPayments } from './payments';
import { createBrowserPush } from './push';

/** Full-screen layers above the page host (the local splash page). */
export const layers = reactive({ splash: { open: false, fadeIn: 0 } });

const midButtonHandlers: Array<() => void> = [];

export function tapMidButton(): void {
  for (const handler of midButtonHandlers) handler();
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
    digest: createLazyDigest(),
    random: { next: () => Math.random() },
    ...createBrowserMap(apiRoot, browserHttp),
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
    payments: createBrowserPayments(apiRoot, browserHttp),
    app: {
      versionName: () => versionName,
      packageKind: () => 'web',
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
