import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { loadSettings } from './server/settings.ts';
import type { AppSettings } from './app/config/app-config.ts';
import { apiOrigin, mainSiteOrigin } from './app/config/origins.ts';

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
 * own hosts only, and the embedded font it keeps is the one browsers use. Embedded in the style
 * sheet, the font's 28 KB would travel with every page that merely styles a field; the build
 * moves it to a file of its own, which a browser fetches only when a page draws an icon, and the
 * page's text never waits for it.
 */
function ownFontsOnly(): Plugin {
  const remoteFallback = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;
  const embeddedWoff2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g;
  return {
    name: 'own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!(id.includes('/vant/') && id.endsWith('.css'))) return undefined;
      return code.replace(remoteFallback, '').replace(/font-display:\s*auto/g, 'font-display:swap');
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const fonts = new Map<string, string>();
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const css =
            typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          if (!css.includes('data:font/woff2')) continue;
          asset.source = css.replace(embeddedWoff2, (_match, base64: string) => {
            let fileName = fonts.get(base64);
            if (!fileName) {
              const source = Buffer.from(base64, 'base64');
              fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source }));
              fonts.set(base64, fileName);
            }
            // Style sheets and fonts share the assets folder.
            return `url(./${fileName.slice(fileName.lastIndexOf('/') + 1)})`;
          });
        }
      },
    },
  };
}

/**
 * `picture.svg?component` is the picture as a Vue component that draws it inline. A picture in
 * an `<img>` is a document of its own to parse and lay out, which a page of decorations pays
 * for on a slow phone; inline, it is drawn with the page. Ids are made unique per file, since
 * inline pictures share the page's id space.
 */
function svgComponents(): Plugin {
  const suffix = '.svg?component';
  return {
    name: 'svg-components',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(suffix)) return undefined;
      const file = await this.resolve(source.slice(0, -'?component'.length), importer, { skipSelf: true });
      return file ? file.id + '?component' : undefined;
    },
    load(id) {
      if (!id.endsWith(suffix)) return undefined;
      const file = id.slice(0, -'?component'.length);
      const prefix = basename(file, '.svg').replace(/[^\w-]/g, '_');
      const text = readFileSync(file, 'utf8')
        .replace(/<\?xml[^>]*>/, '')
        .trim();
      const root = /^<svg([^>]*)>([\s\S]*)<\/svg>$/.exec(text);
      if (!root) this.error(`${file} is no single <svg> element`);
      const attrs: Record<string, string> = {};
      for (const [, name, value] of root[1].matchAll(/([\w:-]+)="([^"]*)"/g)) {
        if (name !== 'xmlns' && !name.startsWith('xmlns:')) attrs[name] = value;
      }
      const inner = root[2]
        .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
        .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
        .replace(/href="#([^"]+)"/g, `href="#${prefix}-$1"`);
      return [
        "import { h } from 'vue';",
        `const attrs = ${JSON.stringify({ ...attrs, 'aria-hidden': 'true', focusable: 'false' })};`,
        `const innerHTML = ${JSON.stringify(inner)};`,
        `export default { name: ${JSON.stringify(prefix)}, render: () => h('svg', { ...attrs, innerHTML }) };`,
      ].join('\n');
    },
  };
}

/** Early connections to the hosts the first page takes its pictures from. */
function preconnectHosts(settings: AppSettings): Plugin {
  const origins = [...new Set([apiOrigin(settings), mainSiteOrigin(settings)])];
  return {
    name: 'preconnect-hosts',
    transformIndexHtml: () =>
      origins.map((href) => ({
        tag: 'link',
        attrs: { rel: 'preconnect', href },
        injectTo: 'head-prepend' as const,
      })),
  };
}

const settings = appSettings();

export default defineConfig({
  root: 'app',
  base: '/',
  plugins: [vue(), svgComponents(), ownFontsOnly(), preconnectHosts(settings)],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 400,
  },
});
