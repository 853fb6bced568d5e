import { createApp, reactive } from 'vue';
import './styles/base.css';
import App from './platform/web/App.vue';
import { WebPageHost } from './platform/web/host';
import { createWebStorage } from './platform/web/storage';
import { createWebUi } from './platform/web/ui';
import { createEventBus } from './platform/web/events';
import { browserTimers } from './platform/web/timers';
import { browserHttp } from './platform/web/http';
import { createBrowserDevice } from './platform/web/device';
import { APP_SERVICES } from './platform/web/vue';
import { APP_VERSION, createAppConfig } from './config/app-config';
import { ApiClient, storedToken } from './config/api-client';
import { ENTRY_FIRST_CALL, ENTRY_ROUTE } from './first-pages';
import { createAppStore } from './store/app-store';
import type { AppServices } from './platform/page';
import { launchApp } from './launch';

const config = createAppConfig(__APP_SETTINGS__);
const host = new WebPageHost(() =>
  import('./platform/web/NotAvailable.vue').then((m) => ({ View: m.default })),
);
const storage = createWebStorage();
const ui = createWebUi();
const services: AppServices = {
  navigator: host,
  ui,
  events: createEventBus(),
  storage,
  timers: browserTimers,
  http: browserHttp,
  device: createBrowserDevice(config.root, APP_VERSION.name),
  config,
  api: new ApiClient({ config, http: browserHttp, storage, ui, timers: browserTimers, navigator: host }),
  store: reactive(createAppStore()),
};
host.attach(services);
// Asked for before the views are built, the dashboard is in by the time the home page draws.
if (storedToken(storage) && host.addressUrl() === ENTRY_ROUTE) services.api.sendEarly(ENTRY_FIRST_CALL);

createApp(App, { host }).provide(APP_SERVICES, services).mount('#app');
launchApp(services);
host.listenToBrowserBack();
host.relaunch(host.addressUrl());
