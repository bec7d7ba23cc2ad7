import { cpSync, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const outDir = process.env.MARISEL_OUT_DIR || 'dist';
const srcDir = resolve('src');
const vantDir = resolve('node_modules/vant/es');

// Packaged files (tab icons, logo, icon font, the two HTML pages) keep their app paths under /static/.
function packagedStatic(): Plugin {
  return {
    name: 'marisel-packaged-static',
    apply: 'build',
    closeBundle() {
      cpSync(resolve('src/static'), resolve(outDir, 'static'), { recursive: true });
    },
  };
}

/** The folder of Vant's module that a name imported from 'vant' belongs to ("ActionSheet" -> "action-sheet"). */
function vantFolder(name: string): string | null {
  for (const [word, folder] of [['Toast', 'toast'], ['Dialog', 'dialog'], ['Notify', 'notify'], ['ImagePreview', 'image-preview']] as const) {
    if (/^(show|close|set|reset|allow)/.test(name) && name.includes(word)) return folder;
  }
  if (!/^[A-Z]/.test(name)) return null;
  const folder = name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
  return existsSync(join(vantDir, folder, 'style', 'index.mjs')) ? folder : null;
}

/**
 * The UI kit's styles only for the controls in use: every module that imports controls from 'vant'
 * gets their style modules, put in front of its own imports so that its own styles come after them.
 * The kit's icon font is declared once by the shell (shell.css), so the copy inlined in the kit's
 * icon styles is dropped.
 */
function vantStyles(): Plugin[] {
  const importRe = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
  const iconStyles = join(vantDir, 'icon', 'index.css');
  const iconFontOnce: Plugin = {
    name: 'marisel-vant-icon-font-once',
    enforce: 'pre',
    transform(code, id) {
      if (id !== iconStyles) return null;
      return { code: code.replace(/@font-face\s*\{[^}]*\}/g, ''), map: null };
    },
  };
  const perControl: Plugin = {
    name: 'marisel-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (!id.startsWith(srcDir) || id.includes('?vue&type=style') || !code.includes('vant')) return null;
      const folders = new Set<string>();
      for (const m of code.matchAll(importRe)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0].trim();
          const folder = name && !name.startsWith('type ') ? vantFolder(name) : null;
          if (folder) folders.add(folder);
        }
      }
      if (folders.size === 0) return null;
      const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n');
      return { code: styles + '\n' + code, map: null };
    },
  };
  return [iconFontOnce, perControl];
}

/** Routes named in a page's source, resolved from the page's own folder ("./register", "/pages/my/index"). */
function linkedRoutes(route: string, source: string, known: Set<string>): string[] {
  const found = new Set<string>();
  for (const m of source.matchAll(/['"`]((?:\.{1,2}\/|\/)?(?:[\w-]+\/)*[\w-]+)(?:\?[^'"`]*)?['"`]/g)) {
    const ref = m[1];
    if (!ref.includes('/')) continue;
    const path = ref.startsWith('.') ? posix.join(posix.dirname(route), ref) : ref.replace(/^\//, '');
    if (known.has(path) && path !== route) found.add(path);
  }
  return [...found];
}

/** A route file's source with the sources of the page parts beside it that it imports (`./login.base`), where its links may be written. */
function sourceWithParts(id: string): string {
  const source = readFileSync(id, 'utf8');
  const parts = [...source.matchAll(/from\s+['"](\.\/[\w-]+\.[\w-]+)['"]/g)].map((m) => resolve(dirname(id), m[1] + '.ts'));
  return [source, ...parts.filter((f) => existsSync(f)).map((f) => readFileSync(f, 'utf8'))].join('\n');
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Written beside index.html; src/shell/web/prefetch.ts reads it. */
const ROUTE_FILES = 'route-files.json';

/**
 * The files of each built route (its screen object and view with what they import) and the routes
 * its page opens, written as route-files.json: the shell fetches the chunks of those routes ahead
 * while the page is idle. The first screens' files (the entry page and the pages it opens) are
 * preloaded by index.html itself.
 */
function routeFiles(): Plugin {
  let written: object | null = null;
  // The entry page as the route table names it (read as text: the table is the app's own module).
  const entryPage = /ENTRY_PAGE\s*=\s*['"]([^'"]+)['"]/.exec(readFileSync(resolve('src/config/routes.ts'), 'utf8'))?.[1] ?? '';
  return {
    name: 'marisel-route-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => (c as { isEntry?: boolean }).isEntry);
        const inEntry = new Set<string>();
        const walk = (c: ChunkLike | undefined, into: Set<string>) => {
          if (!c || into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const i of c.imports) walk(byFile.get(i), into);
        };
        walk(entry, inEntry);
        const table: Record<string, { js: string[]; css: string[]; links: string[] }> = {};
        const routeOf = (id: string | null) =>
          id?.startsWith(srcDir) && /\.(ts|vue)$/.test(id) ? relative(srcDir, id).replace(/\\/g, '/').replace(/\.(ts|vue)$/, '') : '';
        // Built routes: the screen objects and views that the router loads on demand, in a chunk of
        // their own or inside a shared one (the first screen's pages are in the entry's).
        const isPage = (r: string) => /^(myPackage\/)?pages\//.test(r) && !r.endsWith('.test');
        const homes: { id: string; route: string; chunk: ChunkLike }[] = [];
        for (const c of chunks) {
          for (const id of c.moduleIds) {
            if (id.includes('?')) continue;
            const route = routeOf(id);
            if (isPage(route)) homes.push({ id, route, chunk: c });
          }
        }
        const known = new Set(homes.map((h) => h.route));
        for (const { id, route, chunk } of homes) {
          const files = new Set<string>();
          walk(chunk, files);
          const row = (table[route] ??= { js: [], css: [], links: [] });
          for (const f of files) {
            if (inEntry.has(f)) continue;
            if (!row.js.includes(f)) row.js.push(f);
            for (const css of byFile.get(f)?.viteMetadata?.importedCss ?? []) if (!row.css.includes(css)) row.css.push(css);
          }
          row.links = [...new Set([...row.links, ...linkedRoutes(route, sourceWithParts(id), known)])];
        }
        const first = [entryPage, ...(table[entryPage]?.links ?? [])];
        const tags = first.flatMap((r) => [
          ...(table[r]?.js ?? []).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + f }, injectTo: 'head' as const })),
          // crossorigin as the kit's loader asks for the style sheet later, so that this copy is the one used
          ...(table[r]?.css ?? []).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: '/' + f }, injectTo: 'head' as const })),
        ]);
        written = table;
        return { html, tags };
      },
    },
    writeBundle() {
      if (written) writeFileSync(resolve(outDir, ROUTE_FILES), JSON.stringify(written));
    },
  };
}

/**
 * The entry page's version check asked by index.html itself, while the scripts are still on their
 * way: its round trip no longer waits for them. The web shell hands the answer to the entry page's
 * request for the same address (src/shell/web/http.ts); an answer that does not come, or another
 * address, leaves that request to be sent as usual. The address is made as the app makes it: the
 * served page's own server (or the address given at build time), the edition code, and the phone
 * system the web build stands for (?os=ios, else Android).
 */
function askVersionAhead(): Plugin {
  // Read from the app's own modules as text, as the entry page is below.
  const read = (file: string, re: RegExp) => re.exec(readFileSync(resolve(file), 'utf8'))?.[1] ?? '';
  const VERSION_CHECK_PATH = read('src/shared/protocol.ts', /VERSION_CHECK_PATH\s*=\s*'([^']+)'/);
  const edition = read('src/config/SysConfig.ts', /AppTypeID:\s*'([^']+)'/);
  const DEV_SERVER_URL = `http://127.0.0.1:${read('src/config/settings.ts', /DEV_SERVER_PORT\s*=\s*(\d+)/)}/`;
  if (!VERSION_CHECK_PATH || !edition) throw new Error('the version check address was not found in the app');
  const given = process.env.VITE_APPLICATION_URL || '';
  const script = `(function () {
  var base = ${JSON.stringify(given)} || (/^https?:$/.test(location.protocol) ? location.origin + '/' : ${JSON.stringify(DEV_SERVER_URL)});
  var os = new URLSearchParams(location.search).get('os') === 'ios' ? 'iOS' : 'Android';
  var url = base + ${JSON.stringify(VERSION_CHECK_PATH)} + '?Edition=' + ${JSON.stringify(encodeURIComponent(edition))} + '&OS=' + os;
  try {
    var ahead = (window.__marisel_ahead = { url: url, answer: null, reply: null });
    // One task when the whole answer is here (a fetch takes one for the headers and one for the body).
    ahead.reply = new Promise(function (resolve) {
      var xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.onload = function () { resolve((ahead.answer = { statusCode: xhr.status, data: xhr.responseText })); };
      xhr.onerror = xhr.ontimeout = xhr.onabort = function () { resolve(null); };
      xhr.send();
    });
  } catch (e) {}
})();`;
  return {
    name: 'marisel-ask-version-ahead',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' }],
  };
}

/**
 * Code the first screen uses right after its first frame (the login artwork's drawing, in the
 * shell's images), asked for by index.html beside the first script: it is here when the artwork is.
 * So are the chunks the first script imports itself (the bundler's own helpers, when they are
 * shared with later chunks): otherwise each would be found only once the first script is here.
 */
const RIGHT_AFTER = ['src/shell/web/images.ts'];
function rightAfterFirstFrame(): Plugin {
  return {
    name: 'marisel-right-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const wanted = new Set(RIGHT_AFTER.map((f) => resolve(f)));
        return {
          html,
          tags: chunks
            .filter((c) => (c.facadeModuleId && wanted.has(c.facadeModuleId)) || chunks.some((e) => e.isEntry && e.imports.includes(c.fileName)))
            .map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + c.fileName }, injectTo: 'head' as const })),
        };
      },
    },
  };
}

/**
 * The first screen in one file: start-up with everything it imports, the entry page and the page it
 * opens (the login) with the kit's controls they use. One file instead of a score of small ones:
 * one request, and no imports and exports between them (each small chunk names what it takes).
 */
const FIRST_PAGES = ['pages/updateApp', 'pages/login'];
function firstScreenChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const first = new Set<string>();
  const plugin: Plugin = {
    name: 'marisel-first-screen',
    apply: 'build',
    buildEnd() {
      const walk = (id: string) => {
        if (first.has(id)) return;
        const info = this.getModuleInfo(id);
        if (!info) return;
        first.add(id);
        const later = new Set(info.dynamicallyImportedIds);
        for (const next of info.importedIds) if (!later.has(next)) walk(next);
      };
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) walk(id);
      for (const page of FIRST_PAGES) for (const ext of ['.ts', '.vue']) walk(resolve(srcDir, page + ext));
    },
  };
  return { plugin, test: (id) => first.has(id) && !id.includes('/node_modules/') };
}
const firstScreen = firstScreenChunk();

/**
 * Every script starts with the browser's compile hint: its functions are compiled as the file
 * arrives (off the main thread) instead of one by one when first called. The entry's are nearly all
 * called to draw the first screen; the other chunks are fetched ahead while the browser is idle, so
 * that a push does not compile its page's code first.
 */
function compileHint(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'marisel-compile-hint',
    apply: 'build',
    // On the written files: the build's own last touches (the preload list) come before it.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const file = join(options.dir ?? resolve(outDir), chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
      }
    },
  };
}

/** Every text file of the build also as brotli and gzip, for the server to send as it is asked. */
function compressed(): Plugin {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'marisel-compressed',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(resolve(outDir))) {
          if (!/\.(html|js|css|json|svg|txt)$/.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 512) continue;
          writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }));
          writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

// The web build of the app. The development backend (server/main.ts) serves it beside its API.
export default defineConfig({
  // Absolute picture paths in views ("/static/...") are the packaged files copied beside the build,
  // not modules to import.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), vantStyles(), askVersionAhead(), firstScreen.plugin, routeFiles(), rightAfterFirstFrame(), compileHint(), packagedStatic(), compressed()],
  publicDir: false,
  define: {
    // Every component is written with <script setup>: the Options API is left out of Vue.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // A page's own styles come with its chunk; its scripts are fetched ahead by the shell from
    // route-files.json (src/shell/web/prefetch.ts), so the loader carries no list of them.
    // The browsers the app runs in preload modules themselves: no polyfill in the first script.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: 'first', test: firstScreen.test }] },
      },
    },
  },
});
