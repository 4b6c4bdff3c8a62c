import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type LogLevel, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { templatesWithoutIndentation } from './scripts/build/template-whitespace.js';
import { shortPreloadMap } from './scripts/build/preload-map-name.js';
import { shortPrivateMembers } from './scripts/build/private-members.js';
import { terserFirstFile } from './scripts/build/terser-first-file.js';

/**
 * The level the build was asked to log at (`--logLevel warn` for npm start and the
 * journeys), which the service worker's own build, started by the PWA plugin, is
 * otherwise not given.
 */
let buildLogLevel: LogLevel | undefined;
const rememberLogLevel: Plugin = {
  name: 'remember-log-level',
  configResolved(config) {
    buildLogLevel = config.logLevel;
  },
};

/** The directive base modules that the screens after the first share. */
const DIRECTIVE_BASES = /\/node_modules\/lit-html\/(development\/)?(directive|async-directive|directive-helpers)\.js$|\/src\/components\/(dom-directive|focus-on-open\.directive|carousel\/after-first-paint\.directive)\.ts$/;

type ModuleInfoOf = (id: string) => { isEntry: boolean; importers: readonly string[] } | null;

/** Whether `id` is reached from an entry by static imports alone. */
function firstPaint(id: string, info: ModuleInfoOf): boolean {
  const seen = new Set<string>();
  const pending = [id];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    const module = info(next);
    if (!module) continue;
    if (module.isEntry) return next !== id;
    pending.push(...module.importers);
  }
  return false;
}

/**
 * The icon set's SVG files, one module per icon (imported with `?raw`). The package's
 * exports name only its bundled list, whose one module would sit in one chunk.
 */
export const iconFiles = {
  find: /^ionicons-svg\//,
  replacement: `${fileURLToPath(new URL('node_modules/ionicons/dist/svg/', import.meta.url))}`,
};

const OPFS_PROXY_URL = 'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)';

/**
 * SQLite's "opfs" file system runs only in a cross-origin isolated page, which the shop
 * never is (its copy lives in "opfs-sahpool"): the helper worker of "opfs" is never
 * started, so it is neither emitted nor kept by the service worker.
 */
function sqliteWithoutOpfsProxy(): Plugin {
  return {
    name: 'sqlite-without-opfs-proxy',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !code.includes(OPFS_PROXY_URL)) return null;
      return { code: code.replace(OPFS_PROXY_URL, 'new URL("sqlite3-opfs-async-proxy.js", self.location.href)'), map: null };
    },
  };
}

/**
 * Marks the first screen's file as run in full at load (V8's compile hints): its
 * functions compile on a background thread while it downloads, instead of one by
 * one on the main thread at their first call, between the catalogue's arrival and
 * the home page's first paint.
 */
const compiledAtLoad: Plugin = {
  name: 'compiled-at-load',
  apply: 'build',
  // Once written: the bundler's own minifier would take the comment out.
  writeBundle(options, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type !== 'chunk' || file.name !== 'shell' || !options.dir) continue;
      const path = join(options.dir, file.fileName);
      writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
    }
  },
};

/** The attribute that marks the app's style sheet, which the splash waits for (src/platform/browser/shell.ts). */
const APP_STYLES = 'data-app-styles';

/**
 * The first paint (the splash, styled inline in index.html) does not wait for the app's style sheet:
 * the sheet Vite links is only preloaded, and a line of script adds it, which holds no paint since the
 * parser did not make it. Nothing the sheet styles is seen before the splash goes, which waits for it.
 */
function styleSheetAfterFirstPaint(): Plugin {
  return {
    name: 'style-sheet-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"( crossorigin)? href="(\/assets\/[\w.-]+\.css)">/g, (_, crossorigin: string | undefined, href: string) => {
          const sheet = JSON.stringify(href);
          return (
            `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}">\n` +
            `    <script>(function () { var l = document.createElement('link'); l.rel = 'stylesheet';${crossorigin ? " l.crossOrigin = '';" : ''} ` +
            `l.setAttribute('${APP_STYLES}', ''); l.href = ${sheet}; document.head.appendChild(l); })();</script>`
          );
        }),
    },
  };
}

/** The module of the welcome page, which a device without an account opens over the home page. */
const WELCOME_PAGE = '/src/pages/accueil/index.ts';

/** The line of index.html's early script that the build fills with the welcome page's files. */
const WELCOME_FILES = 'var welcomeFiles = [];';

/**
 * The files the welcome page's lazy chunk needs beyond those `html` already loads: the chunk, the
 * chunks it imports and their style sheets; paths from the site's root.
 */
export function welcomeFilesOf(bundle: Rolldown.OutputBundle, html: string, base = '/'): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(WELCOME_PAGE));
  if (!page) throw new Error(`the build holds no chunk for ${WELCOME_PAGE}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const pending = [page];
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (files.includes(chunk.fileName)) continue;
    files.push(chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []));
    pending.push(...chunk.imports.flatMap((name) => byName.get(name) ?? []));
  }
  const loaded = (file: string) => html.includes(`"${base}${file}"`);
  return [...new Set(files)].filter((file) => !loaded(file)).map((file) => base + file);
}

/** index.html with the welcome page's files written into its early script. */
export function withWelcomeFiles(html: string, files: readonly string[]): string {
  if (!html.includes(WELCOME_FILES)) throw new Error(`index.html holds no "${WELCOME_FILES}" for the welcome page's files`);
  return html.replace(WELCOME_FILES, () => `var welcomeFiles = ${JSON.stringify(files)};`);
}

/**
 * On a device without an account the welcome page opens over the home page, in the same frame: its
 * lazy chunk is asked by index.html's early script beside the app's own code, not once that code has
 * run, so the home page rarely waits for it. A device with an account never loads it. The server
 * hashes the inline script as served, for its policy.
 */
function welcomeCodeWithThePage(): Plugin {
  let base = '/';
  return {
    name: 'welcome-code-with-the-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? withWelcomeFiles(html, welcomeFilesOf(ctx.bundle, html, base)) : html),
    },
  };
}


/** The module Vite's build imports wherever a dynamic import carries files of its own to fetch with it. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * Vite's helper for a dynamic import's own files (its style sheets, awaited, and the chunks it imports,
 * fetched beside it) in a smaller form, since it travels in the first screen's file: the same links, the
 * same retry of a sheet that failed, none of the options the shop does not use (a relative base, CSP
 * nonces, a browser without module preloads, the `vite:preloadError` event).
 */
export function preloadHelper(base: string): string {
  return `const seen = {}, failed = {};
export const __vitePreload = (load, deps) =>
  Promise.all((deps || []).map((dep) => {
    const href = new URL(${JSON.stringify(base)} + dep, location.href).href, css = href.endsWith('.css');
    if (href in seen) return seen[href];
    if (!failed[href] && [...document.getElementsByTagName('link')].some((l) => l.href === href && (!css || l.rel === 'stylesheet'))) return;
    const link = document.createElement('link');
    link.rel = css ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    if (failed[href]?.isConnected) failed[href].replaceWith(link);
    else document.head.appendChild(link);
    delete failed[href];
    return (seen[href] = css ? new Promise((resolve, reject) => {
      link.onload = resolve;
      link.onerror = () => {
        delete seen[href];
        failed[href] = link;
        reject(new Error('Unable to preload CSS for ' + href));
      };
    }) : undefined);
  })).then(() => load());
`;
}

function smallPreloadHelper(): Plugin {
  let base = '/';
  return {
    name: 'small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId: (id) => (id === PRELOAD_HELPER ? id : null),
    load: (id) => (id === PRELOAD_HELPER ? preloadHelper(base) : null),
  };
}

export default defineConfig({
  resolve: { alias: [iconFiles] },
  build: {
    target: 'es2022',
    // A small first bundle: every screen but the home page comes in its own chunk.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    rolldownOptions: {
      // Most of the build's time is its own plugins' by design (terser on the first file, the
      // members' short names): no warning about it at each build.
      checks: { bundlerTimings: false },
      // Every imported constant written where it is read: fewer names the first file declares and exports.
      optimization: { inlineConst: true },
      output: {
        // What the first paint needs travels as one file (a slow link pays per request):
        // every module the entry reaches by static imports alone. What only a dynamic
        // import reaches (the other screens, the local copy, the database engine's side)
        // stays in chunks of its own, and a module the home page does not import never
        // weighs on its first start.
        codeSplitting: {
          groups: [
            {
              debugName: 'shell',
              name: (id, ctx) => (firstPaint(id, (other) => ctx.getModuleInfo(other)) ? 'shell' : null),
            },
            {
              // lit's directive bases and ours, a few hundred bytes each, asked for together by
              // the later screens: one file, one name less in the first file's list of them.
              debugName: 'directives',
              name: (id) => (DIRECTIVE_BASES.test(id) ? 'directives' : null),
            },
          ],
        },
      },
    },
  },
  // The database engine runs in a module worker and loads its own wasm file.
  worker: { format: 'es', plugins: () => [sqliteWithoutOpfsProxy()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/config.json': 'http://localhost:8080',
    },
  },
  plugins: [
    rememberLogLevel,
    compiledAtLoad,
    templatesWithoutIndentation(),
    terserFirstFile('shell'),
    // The classes' private and protected members get short names, the same in every chunk.
    shortPrivateMembers(fileURLToPath(new URL('.', import.meta.url))),
    smallPreloadHelper(),
    shortPreloadMap(),
    styleSheetAfterFirstPaint(),
    welcomeCodeWithThePage(),
    VitePWA({
      integration: {
        configureCustomSWViteBuild(inline) {
          if (buildLogLevel !== undefined) inline.logLevel = buildLogLevel;
        },
      },
      // The app registers the worker itself once the first screen is on screen (src/main.ts).
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      manifest: {
        name: 'Zanoli',
        short_name: 'Zanoli',
        description: 'La boutique en ligne du Cameroun',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#e4572e',
        theme_color: '#e4572e',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,gif,svg,webp,webmanifest,wasm}'],
        // The worker runs as a classic script: every browser that has service workers starts it.
        rollupFormat: 'iife',
      },
    }),
  ],
});
