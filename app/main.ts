import { createApp, reactive } from 'vue';
import './styles/base.css';
import App from './platform/web/App.vue';
import { WebPageHost } from './platform/web/host';
import { createWebStorage } from './platform/web/storage';
import { createWebDrafts } from './platform/web/drafts';
import { createWebUi } from './platform/web/ui';
import { createEventBus } from './platform/web/events';
import { browserTimers } from './platform/web/timers';
import { browserHttp } from './platform/web/http';
import { browserNetwork } from './platform/web/network';
import { reloadOnMissingCode, startServiceWorker } from './platform/web/app-update';
import { createBrowserDevice } from './platform/web/device';
import { APP_SERVICES } from './platform/web/vue';
import { APP_VERSION, createAppConfig } from './config/app-config';
import { ApiClient, storedToken } from './config/api-client';
import { ENTRY_FIRST_CALL, ENTRY_ROUTE, entryLeadPicture } from './first-pages';
import { createAppStore } from './store/app-store';
import { LaunchData } from './store/launch-data';
import type { AppServices } from './platform/page';
import { launchApp, showsSplash } from './launch';

/** The longest the app's frame waits for its first page before it is drawn without it. */
const FIRST_PAGE_WAIT_MS = 400;

function preloadPicture(href: string | undefined): void {
  if (!href) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  document.head.append(link);
}

const config = createAppConfig(__APP_SETTINGS__);
const host = new WebPageHost(() =>
  import('./platform/web/NotAvailable.vue').then((m) => ({ View: m.default })),
);
const storage = createWebStorage();
const ui = createWebUi();
const api = new ApiClient({ config, http: browserHttp, storage, ui, timers: browserTimers, navigator: host });
const store = reactive(createAppStore());
const services: AppServices = {
  navigator: host,
  ui,
  events: createEventBus(),
  storage,
  drafts: createWebDrafts(),
  timers: browserTimers,
  http: browserHttp,
  network: browserNetwork,
  device: createBrowserDevice(config.root, APP_VERSION.name),
  config,
  api,
  store,
  launchData: new LaunchData({ api, store, ui, navigator: host }),
};
host.attach(services);
// Asked for before the views are built, the dashboard is in by the time the home page draws,
// and the picture it shows largest is on its way before the page is built.
if (storedToken(storage) && host.addressUrl() === ENTRY_ROUTE)
  void services.api.sendEarly(ENTRY_FIRST_CALL).then(({ data }) => preloadPicture(entryLeadPicture(data)));

const app = createApp(App, { host }).provide(APP_SERVICES, services);
let mounted = false;
const mount = () => {
  if (mounted) return;
  mounted = true;
  app.mount('#app');
};
const firstPage = host.addressUrl();
launchApp(services, firstPage);
host.listenToBrowserBack();
host.relaunch(firstPage);
if (showsSplash(firstPage)) {
  // The splash is drawn first, at once; the first page is built beneath it and drawn once covered.
  mount();
} else {
  // The frame is drawn with the first page, in one pass; a first page slow to come (a slow
  // network) does not keep the frame from showing for long.
  host.whenFirstPageDrawable(mount);
  setTimeout(mount, FIRST_PAGE_WAIT_MS);
}
reloadOnMissingCode();
startServiceWorker();
