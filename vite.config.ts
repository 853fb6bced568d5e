import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { loadSettings } from './server/settings.ts';
import { precompressBuild } from './server/services/precompressed-build.ts';
import type { AppSettings } from './app/config/app-config.ts';
import { ownFontsOnly, preconnectHosts, routePreload, svgComponents } from './vite-plugins.ts';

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
    precompressed(),
  ],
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
