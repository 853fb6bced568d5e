import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { loadSettings } from './server/settings.ts';
import { precompressBuild } from './server/services/precompressed-build.ts';
import type { AppSettings } from './app/config/app-config.ts';
import { VitePWA } from 'vite-plugin-pwa';
import {
  ownFontsOnly,
  preconnectHosts,
  routePreload,
  shellPrecache,
  svgComponents,
  textFollowsBrowser,
} from './vite-plugins.ts';
import { PLATFORM_PREFIXES } from './server/services/platform-paths.ts';
import { SIGN_IN_ROUTE, TAB_ROUTES } from './app/first-pages.ts';

// The app is built against the public addresses in the settings; a production build changes them alone.
function appSettings(): AppSettings {
  const s = loadSettings();
  return {
    protocol: s.app.protocol,
    host: s.app.host,
    port: s.app.port,
    mainSiteHost: s.app.mainSiteHost,
    mainSitePort: s.app.mainSitePort,
    mallHost: s.app.mallHost,
    serviceHost: s.app.serviceHost,
    serviceToken: s.imageServiceSecret,
    servicePhone: s.servicePhone,
  };
}

const settings = appSettings();

const BRAND = '#1d6ff2';
const GROUND = '#f4f5f7';
const precache = shellPrecache([...TAB_ROUTES, SIGN_IN_ROUTE]);

/**
 * The manifest and the service worker. The worker keeps the shell and the tab pages' code and
 * pictures within a bound; it never answers an API call (POST, or any platform path) from a
 * cache. A new build's worker waits until the app restarts onto it.
 */
function installable() {
  const platformPaths = PLATFORM_PREFIXES.map((prefix) => new RegExp('^' + prefix.replace(/[/]/g, '\\/')));
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Velquin快修',
      short_name: '快修',
      description: '木工设备维修、安装、评估、搬运与配件的一站式服务',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: GROUND,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2}', 'static/**/*.png'],
      manifestTransforms: [
        (entries) => Promise.resolve({ manifest: entries.filter((e) => precache.keep(e.url)), warnings: [] }),
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: platformPaths,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      runtimeCaching: [
        {
          // Pictures only, fetched without a token or a signature in their address.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !/[?&](token|sign|signature)=/i.test(url.search),
          handler: 'CacheFirst',
          options: {
            cacheName: 'vq-pictures',
            expiration: { maxEntries: 120, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

/** Brotli and gzip copies beside the built files, which the API host sends as they are. */
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressBuild(options.dir);
    },
  };
}

export default defineConfig({
  root: 'app',
  base: '/',
  plugins: [
    vue(),
    svgComponents(),
    ownFontsOnly(),
    preconnectHosts(settings),
    routePreload(),
    precache,
    installable(),
    precompressed(),
  ],
  css: { postcss: { plugins: [textFollowsBrowser()] } },
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    // Every component is written with `setup`: the options API's code is left out of the entry.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      // The entry exports nothing anyone imports: the app is its only user.
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          // A page's code split by who shares it came in dozens of files of a few hundred bytes
          // (the repair form in 46): on a phone's link each costs a round trip, six at a time.
          // A shared piece under 12 KB is copied into the pages that use it instead.
          inlineChunks: { maxSize: 12 * 1024 },
        },
      },
    },
  },
});
