import { reactive } from 'vue';
import type { Clipboard, DeviceServices } from '../contract';
import { reloadOntoNewBuild, restartOntoNewBuild } from './app-update';
import { createLazyDigest } from './digest';
import { browserHttp } from './http';
import { createBrowserMap } from './map/service';
import { browserMedia } from './media';
import { createBrowserPayments } from './payments';
import { createBrowserPush } from './push';
import { requestBrowserPermissions } from './permissions';
import { createBrowserShare, ShareStandIn } from './share';

/**
 * Full-screen layers above the page host (the local splash page). `covering` once the layer has
 * faded in: until then the pages under it are not drawn, so that nothing of them shows first.
 */
export const layers = reactive({ splash: { open: false, fadeIn: 0, covering: false } });

/** Whether the pages are kept from being drawn: a layer is opening over them. */
export function pagesHiddenByLayer(): boolean {
  return layers.splash.open && !layers.splash.covering;
}

/**
 * Handlers are only added, so each registration lasts as long as the module, and devices created
 * later share the same list.
 */
const midButtonHandlers: Array<() => void> = [];

export function tapMidButton(): void {
  for (const handler of midButtonHandlers) handler();
}

export function createBrowserDevice(apiRoot: string, versionName: string): DeviceServices {
  const clipboard: Clipboard = { write: (text) => navigator.clipboard.writeText(text) };
  return {
    // The browser is neither Android nor iOS: the steps only those systems have do not run.
    system: 'other',
    media: browserMedia,
    clipboard,
    phone: {
      call: (number) => {
        window.location.href = `tel:${number}`;
      },
    },
    digest: createLazyDigest(),
    random: { next: () => Math.random() },
    ...createBrowserMap(apiRoot, browserHttp),
    push: createBrowserPush(apiRoot),
    share: createBrowserShare({
      // Bound: the browser refuses `share` called away from its navigator.
      nativeShare: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
      clipboard,
      createStandIn: (card) => reactive(new ShareStandIn(card)) as ShareStandIn,
      // The stand-in's view is fetched when first needed.
      showStandIn: async (sheet) => (await import('./share-sheet-view')).openShareStandIn(sheet),
    }),
    payments: createBrowserPayments(apiRoot, browserHttp),
    app: {
      versionName: () => versionName,
      packageKind: () => 'web',
      install: () => Promise.resolve(),
      restart: () => void restartOntoNewBuild(),
      reloadOntoNewBuild,
      closeNativeSplash: () => {},
    },
    android: {
      notificationsEnabled: () => true,
      openNotificationSettings: () => {},
      requestPermissions: requestBrowserPermissions,
    },
    ios: { onReopen: () => {} },
    tabBar: { onMidButtonTap: (handler) => void midButtonHandlers.push(handler) },
    webLayer: {
      open: (_name, fadeIn) => {
        layers.splash.fadeIn = fadeIn;
        layers.splash.covering = false;
        layers.splash.open = true;
      },
      close: () => {
        layers.splash.open = false;
      },
    },
  };
}
