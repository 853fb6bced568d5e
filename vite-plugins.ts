import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import type { AppSettings } from './app/config/app-config.ts';
import { apiOrigin, mainSiteOrigin } from './app/config/origins.ts';
import { ENTRY_ROUTE, SIGN_IN_ROUTE } from './app/first-pages.ts';
import { STORAGE_KEYS } from './app/store/keys.ts';

/**
 * Vant's icon font carries a fallback on a third-party host; the app's content policy allows its
 * own hosts only, and the embedded font it keeps is the one browsers use. Embedded in the style
 * sheet, the font's 28 KB would travel with every page that merely styles a field; the build
 * moves it to a file of its own, which a browser fetches only when a page draws an icon, and the
 * page's text never waits for it.
 */
export function ownFontsOnly(): Plugin {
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
export function svgComponents(): Plugin {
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
export function preconnectHosts(settings: AppSettings): Plugin {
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

/**
 * What a page needs of the bundle: the entry's own files, and per page (a model `name.ts` with
 * its view `name.vue` under `pages/`) the chunks and style sheets it loads beyond the entry's.
 */
function bundleLayout(
  bundle: Record<string, OutputChunk | { type: 'asset' }>,
  root: string,
): { entry: Set<string>; pages: Map<string, Set<string>>; chunks: OutputChunk[] } | undefined {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (from: OutputChunk, into: Set<string>) => {
    if (into.has(from.fileName)) return into;
    into.add(from.fileName);
    for (const css of from.viteMetadata?.importedCss ?? []) into.add(css);
    for (const name of from.imports) {
      const chunk = byName.get(name);
      if (chunk) closure(chunk, into);
    }
    return into;
  };
  const entryChunk = chunks.find((c) => c.isEntry);
  if (!entryChunk) return undefined;
  const entry = closure(entryChunk, new Set());
  const pagesDir = `${root}/pages/`;
  const parts = new Map<string, { kinds: Set<string>; files: Set<string> }>();
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const page = id.startsWith(pagesDir) && /^(.+)\.(ts|vue)$/.exec(id.slice(root.length + 1));
      if (!page) continue;
      const part = parts.get(page[1]) ?? { kinds: new Set(), files: new Set() };
      part.kinds.add(page[2]);
      for (const file of closure(chunk, new Set())) if (!entry.has(file)) part.files.add(file);
      parts.set(page[1], part);
    }
  }
  const pages = new Map([...parts].filter(([, p]) => p.kinds.size === 2).map(([k, p]) => [k, p.files]));
  return { entry, pages, chunks };
}

/**
 * The files the service worker keeps ahead of need: the app's shell (its page, the entry with its
 * style sheets and fonts, the splash) and the code of the tab pages, so that the app opens
 * without a network. Every other page's code is fetched when first opened, as before: a precache
 * of all of it would download the whole app at a first visit. Filled when the bundle is written;
 * `keep` filters the worker's precache list by it.
 */
export function shellPrecache(tabPages: readonly string[]): Plugin & { keep(url: string): boolean } {
  let root = '';
  const files = new Set<string>();
  return {
    name: 'shell-precache',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    keep: (url) => files.has(url) || !url.startsWith('assets/'),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const layout = bundleLayout(bundle, root);
        if (!layout) return;
        files.clear();
        for (const file of layout.entry) files.add(file);
        for (const page of tabPages) for (const file of layout.pages.get(page) ?? []) files.add(file);
        const shellParts = ['/hybrid/', '/platform/web/NotAvailable.vue'];
        for (const chunk of layout.chunks)
          if (chunk.moduleIds.some((id) => shellParts.some((part) => id.startsWith(root + part))))
            files.add(chunk.fileName);
        // The fonts the style sheets name and the page's own preloading script come with the shell.
        for (const asset of Object.values(bundle))
          if (asset.type === 'asset' && /\.woff2$|route-preload-[^/]*\.js$/.test(asset.fileName))
            files.add(asset.fileName);
      },
    },
  };
}

/**
 * A page's code is fetched once the entry has run, which takes a while on a slow phone. A small
 * classic script, run while the entry is still on its way, reads the address and preloads
 * every chunk and style sheet of the page it names (or of the first page) at once.
 */
export function routePreload(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        const layout = bundleLayout(bundle, root);
        if (!layout || html?.type !== 'asset') return;
        const { pages } = layout;
        const files = [...new Set([...pages.values()].flatMap((set) => [...set]))];
        const table = Object.fromEntries(
          [...pages].map(([page, set]) => [page, [...set].map((file) => files.indexOf(file))]),
        );
        const script = `(function(){var f=${JSON.stringify(files.map((f) => base + f))},r=${JSON.stringify(table)};
var p=decodeURIComponent(location.hash.replace(/^#\\/?/,"").split("?")[0]);
if(!p){var t=localStorage.getItem(${JSON.stringify(STORAGE_KEYS.token)});p=t&&t!=='""'?${JSON.stringify(ENTRY_ROUTE)}:${JSON.stringify(SIGN_IN_ROUTE)}}
var l=r[p]||[];for(var i=0;i<l.length;i++){var h=f[l[i]],k=document.createElement("link");
if(/\\.css$/.test(h)){k.rel="preload";k.as="style"}else k.rel="modulepreload";
k.crossOrigin="";k.href=h;document.head.appendChild(k)}})();
`;
        const fileName = this.getFileName(
          this.emitFile({ type: 'asset', name: 'route-preload.js', source: script }),
        );
        const page = typeof html.source === 'string' ? html.source : new TextDecoder().decode(html.source);
        // Before the entry's tag, so that it runs before the entry can, and fetches beside it.
        html.source = page.replace(
          '<script type="module"',
          `<script src="${base}${fileName}"></script>\n    <script type="module"`,
        );
      },
    },
  };
}

/** Sizes of text, in the app's styles and in Vant's variables. */
const TEXT_SIZE_PROPERTY = /^(font-size|line-height)$|^--[\w-]*(font-size|line-height)/;

/**
 * Text sizes written in px are turned into rem, so that text follows the text size the user set
 * in the browser (16 px is the browser's own default). Views keep writing the sizes of the design
 * in px; the built style sheets carry the sizes that grow.
 */
export function textFollowsBrowser(): {
  postcssPlugin: string;
  Declaration(decl: { prop: string; value: string }): void;
} {
  return {
    postcssPlugin: 'text-follows-browser',
    Declaration(decl) {
      if (!TEXT_SIZE_PROPERTY.test(decl.prop) || !decl.value.includes('px')) return;
      decl.value = pxToRem(decl.value);
    },
  };
}

export function pxToRem(value: string): string {
  return value.replace(/(^|[^\w.-])(\d*\.?\d+)px\b/g, (_m, before: string, n: string) => {
    const rem = Number(n) / 16;
    return `${before}${Number(rem.toFixed(4))}rem`;
  });
}
