import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { loadSettings } from './server/settings.ts';
import { precompressBuild } from './server/services/precompressed-build.ts';
import type { AppSettings } from './app/config/app-config.ts';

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
  };
}

/**
 * Vant's icon font carries a fallback on a third-party host; the app's content policy allows its
 * own hosts only, and the embedded font it keeps is the one browsers use.
 */
function ownFontsOnly(): Plugin {
  const remoteFallback = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;
  return {
    name: 'own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/vant/') && id.endsWith('.css')) return code.replace(remoteFallback, '');
      return undefined;
    },
  };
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
  plugins: [vue(), ownFontsOnly(), precompressed()],
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings()),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 400,
  },
});
