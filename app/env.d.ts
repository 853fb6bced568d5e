/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
import type { AppSettings } from './config/app-config';

declare global {
  /** Build settings, written into the bundle by the build. */
  const __APP_SETTINGS__: AppSettings;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
