import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { PUBLIC_ANSWERS } from '../contract/publicAnswers'
import { VitePWA } from 'vite-plugin-pwa'
import { docBase } from '../scripts/docBase'
import { DEFAULT_TILES, subdomainList, tileOrigins } from './src/pages/service/details/components/tileDefaults'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))
// the one place the version is written
const pkg = JSON.parse(readFileSync(r('../package.json'), 'utf8')) as { version: string }
const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080'
// the paths the backend answers: never the app shell, never cached by the worker
const backendPaths = ['/api', '/token', '/uploads', '/sandbox', '/Content']

type ModuleInfoOf = (id: string) => { importers: readonly string[] } | null

/** Whether a module is on the first screen: statically imported, link by link, from the entry. */
function firstScreen(id: string, info: ModuleInfoOf, seen = new Set<string>()): boolean {
  if (id.endsWith('/src/main.ts')) return true
  if (seen.has(id)) return false
  seen.add(id)
  return (info(id)?.importers ?? []).some((i) => firstScreen(i, info, seen))
}

// the field builders of the contract: the first screen's contract modules import them, but only pages
// build schemas with them (the first screen's own are left out), so they travel with those pages
const SCHEMA_BUILDERS = /[\\/]contract[\\/]schema\.ts$/

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/

const originOf = (url: string | undefined) => {
  try {
    return url ? [new URL(url).origin] : []
  } catch {
    return []
  }
}

/**
 * Writes csp.json: the hosts besides its own that the built app loads from (the map tiles', and
 * the backend's when VITE_BASE_URL names another), for the server's Content-Security-Policy.
 */
function cspHosts(): Plugin {
  let hosts = {}
  return {
    name: 'zv-csp-hosts',
    apply: 'build',
    // the build settings as the app reads them, from the environment or an .env file
    configResolved({ env }) {
      const backend = originOf(env.VITE_BASE_URL as string | undefined)
      const tiles = tileOrigins(
        (env.VITE_MAP_TILES as string | undefined) || DEFAULT_TILES,
        subdomainList(env.VITE_MAP_TILE_SUBDOMAINS as string | undefined),
      )
      hosts = { img: [...tiles, ...backend], connect: backend, frame: backend }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'csp.json', source: JSON.stringify(hosts) })
    },
  }
}

/**
 * Vant's icon font names a CDN copy after its own inline one: the app loads nothing from hosts of
 * others (its Content-Security-Policy refuses them), so that source goes.
 */
function noRemoteFonts(): Plugin {
  return {
    name: 'zv-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, ''), map: null }
    },
  }
}

/** Vant's theme (our tokens for its variables) joins Vant's base stylesheet, which each of its widgets' styles import. */
function vantTheme(file: string): Plugin {
  return {
    name: 'zv-vant-theme',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/.test(id.split('?')[0])) return null
      this.addWatchFile(file)
      return { code: code + '\n' + readFileSync(file, 'utf8'), map: null }
    },
  }
}

/** Writes .br and .gz beside every text asset, so the server sends them without work per request. */
function precompress(outDir: string): Plugin {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name)
      return statSync(p).isDirectory() ? walk(p) : [p]
    })
  return {
    name: 'zv-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue
          const body = readFileSync(file)
          if (body.length < 1024) continue
          writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}

/**
 * The entry's stylesheets stop holding back the first paint: the HTML's own frame shows while they
 * come, and the app mounts once they are in (`stylesReady` in main.ts).
 */
function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'zv-styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="stylesheet" media="print" data-entry-style$1>'),
    },
  }
}

// The pages a first visit's worker stores at install: the tabs and the pages one tap away from them
// that a first visitor, not logged in yet, can open (the my tab's pages ask for a login first). The
// rest is stored when first opened, or fetched on idle on a connection that allows it.
const FIRST_VISIT_PAGES = [
  'pages/service/service',
  'pages/shop/shop',
  'pages/info/info',
  'pages/my/my',
  'pages/index/login/login',
  'pages/home/city/city',
  'pages/home/search/search',
  'pages/home/qianDao/qianDao',
  'pages/home/iconList/iconList',
  'pages/home/youHui/youHui',
  'pages/service/details/details',
  'pages/shop/details/details',
  'pages/info/details/details',
]

/** Code larger than this (uncompressed) outside the shell is not stored at install. */
const HEAVY_CHUNK = 30 * 1024

/**
 * Splits the build's files for the worker: the shell (the entry with what it imports and the parts
 * it loads once up: the page list, focus handling, toasts and dialogs) and the first-visit pages
 * with their code and styles are precached; the rest is listed in warm-up.json for the idle warm-up.
 */
function firstVisit(outDir: string) {
  const precached = new Set<string>()
  // the first screen's own files (the entry and what it imports)
  const shell = new Set<string>()
  const plugin: Plugin = {
    name: 'zv-first-visit',
    apply: 'build',
    generateBundle(_options, bundle) {
      precached.clear()
      let heavyWaits = false
      const add = (file: string) => {
        if (precached.has(file)) return
        const c = bundle[file]
        // a page's big part (a region table, the HTML sanitiser) comes when its page is opened
        if (heavyWaits && c?.type === 'chunk' && c.code.length > HEAVY_CHUNK) return
        precached.add(file)
        if (c?.type !== 'chunk') return
        c.imports.forEach(add)
        c.viteMetadata?.importedCss.forEach((f) => precached.add(f))
        c.viteMetadata?.importedAssets.forEach((f) => precached.add(f))
      }
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      for (const c of chunks) if (c.isEntry) add(c.fileName)
      shell.clear()
      for (const f of precached) shell.add(f)
      heavyWaits = true
      // what the shell loads once it is up (never the map library: only a map on screen asks for it)
      for (const file of [...precached]) {
        const c = bundle[file]
        if (c?.type === 'chunk') c.dynamicImports.filter((d) => !/leaflet/.test(d)).forEach(add)
      }
      for (const c of chunks)
        if (FIRST_VISIT_PAGES.some((p) => c.facadeModuleId?.endsWith(`/src/${p}.vue`))) add(c.fileName)
    },
  }
  /** The worker's manifest keeps the shell and first-visit files; the rest waits for the warm-up. */
  const transform = <E extends { url: string }>(entries: E[]) => {
    // the static agreement pages (and the sanitiser they carry) are two taps away; the install
    // icons are the browser's to fetch, not the pages'; of the pictures only those the shell draws
    const later = /^static\/(?!(logo\.svg|nodaImg\.png)$)/
    const keep = entries.filter(
      (e, i) =>
        entries.findIndex((o) => o.url === e.url) === i &&
        (e.url.startsWith('assets/') ? precached.has(e.url) : !later.test(e.url)),
    )
    const rest = entries.filter((e) => !keep.some((k) => k.url === e.url))
    writeFileSync(join(outDir, 'warm-up.json'), JSON.stringify(rest.map((e) => '/' + e.url)))
    return { manifest: keep, warnings: [] }
  }
  /**
   * The scripts fetched beside a lazy chunk, before it runs: for a first-visit page (stored at
   * install, so never more bytes) all of them at once, not one import level after the other; the
   * first screen's own chunks carry no such lists.
   */
  const preloadWith = (file: string, deps: string[], host: string) =>
    precached.has(file) && !shell.has(host) ? deps : []
  return { plugin, transform, preloadWith }
}
const firstVisitFiles = firstVisit(r('./dist'))

/**
 * What the shell fetches together a few seconds after it is up, so that a toast or the offline
 * dialog can be drawn whenever it is needed: toasts and dialogs with the Vant parts they stand on,
 * the overlay rules, the platform's extras. One file, not twenty small ones that each pay a round of
 * headers.
 */
const SHELL_EXTRAS = new RegExp(
  [
    /node_modules[\\/]@vant[\\/]use[\\/]/,
    /node_modules[\\/]vant[\\/]es[\\/](toast|dialog|popup|overlay|loading|icon|badge|config-provider|button|action-bar|action-bar-button|utils|composables|locale|style)[\\/]/,
    /src[\\/](platform[\\/](webExtras|platformDialog)|styles[\\/](vantIcons|platformDialog|overlays))\./,
  ]
    .map((r) => r.source)
    .join('|'),
)
/** The list notices (no data, more, a failure and its retry, offline): one small file for every list page and home. */
const LIST_NOTICES = /src[\\/]components[\\/](NoData|LoadMore|LoadFailed|PagedFooter|OfflineNotice)\.vue/

/** What the shell runs right after it is up, with no styles: push, dialog focus, the worker, the launch step. */
const SHELL_AFTER_START = /src[\\/](launch|platform[\\/](webPush|worker)|composables[\\/](dialogFocus|warmUp))\./

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Vant's icon stylesheet carries its whole icon font (about 27 KiB): ours, with only the icons the
 * app shows as inline SVG, stands in wherever a Vant widget or a page imports it.
 */
function ownIcons(file: string): Plugin {
  return {
    name: 'zv-own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.css') || !/icon/.test(source + (importer ?? ''))) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && VANT_ICON_CSS.test(resolved.id) ? file : null
    },
  }
}

/** The lazy chunks' helper that fetches their styles and scripts beside them: ours, a third of the size. */
function leanPreload(file: string): Plugin {
  return {
    name: 'zv-lean-preload',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === '\0vite/preload-helper.js' ? file : null),
  }
}

export default defineConfig({
  root: r('.'),
  plugins: [
    leanPreload(r('./src/shell/preload.ts')),
    ownIcons(r('./src/styles/vantIcons.css')),
    firstVisitFiles.plugin,
    vue(),
    docBase(),
    VitePWA({
      // a new version waits for the next start instead of swapping chunks under a running app
      registerType: 'prompt',
      // registered by the app once its first screen is in (platform/worker.ts), not at the load event
      injectRegister: false,
      pwaAssets: { image: 'public/static/logo.svg', preset: 'minimal-2023', includeHtmlHeadLinks: false },
      manifest: {
        name: 'Zemvale家政',
        short_name: 'Zemvale家政',
        description: '家政服务预约',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // the app is laid out for a phone held upright
        orientation: 'portrait',
        theme_color: '#3c8ff5',
        background_color: '#ffffff',
        // drawn at build time from the logo, beside it
        icons: [
          { src: '/static/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell and the first-visit pages at install (see firstVisit); each other page once opened
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'warm-up.json'],
        manifestTransforms: [firstVisitFiles.transform],
        importScripts: ['/sw-warm-up.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: backendPaths.map((p) => new RegExp('^' + p + '(/|$)')),
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        runtimeCaching: [
          // page code not precached: stored when first fetched (hashed names never change)
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'zv-pages', expiration: { maxEntries: 400 } },
          },
          // the public catalogue: the network first, the last answer kept when it does not answer
          // in time; personal answers and uploads always come from the network
          {
            // a pattern, not a function: the worker gets the route as text, without this file's names
            urlPattern: new RegExp(`^[^?#]*/(${PUBLIC_ANSWERS.join('|')})(\\?|$)`),
            handler: 'NetworkFirst',
            method: 'GET',
            options: {
              cacheName: 'zv-catalogue',
              networkTimeoutSeconds: 3,
              expiration: { maxEntries: 300 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    noRemoteFonts(),
    vantTheme(r('./src/styles/vantTheme.css')),
    cspHosts(),
    stylesAfterFirstPaint(),
    precompress(r('./dist')),
  ],
  resolve: {
    alias: {
      '@': r('./src'),
      '@contract': r('../contract'),
      // the contract's schemas are for the server (and their types for everyone): the client never
      // validates with them, so it builds them with a stand-in rather than carry the schema library
      typebox: r('./src/schemaStandIn.ts'),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __PUSH_APPID__: JSON.stringify(process.env.PUSH_APPID ?? ''),
    // every component uses the composition API; drop what only the options API needs
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: r('./dist'),
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    // the first screen's chunks are preloaded from the HTML; a lazy chunk keeps its styles (which
    // must load with it) and, for a first-visit page, its scripts (see firstVisit); every browser the
    // app supports preloads modules itself
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostId, hostType }) =>
        hostType === 'html' ? deps : firstVisitFiles.preloadWith(file, deps, hostId),
    },
    // building a schema has no effect (see the alias above): the schemas no client code reads are left out
    rolldownOptions: {
      treeshake: { manualPureFunctions: ['Type', 'Int', 'Num', 'Text', 'List', 'Fields'] },
      // the first screen's code comes as two files of about the same size, Vue's and ours, fetched side
      // by side: each crosses the wire in fewer round trips of a fresh connection than one file would
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              name: (id, ctx) =>
                /node_modules[\\/]@vue[\\/]/.test(id)
                  ? 'vue'
                  : firstScreen(id, (m) => ctx.getModuleInfo(m)) && !SCHEMA_BUILDERS.test(id)
                    ? 'app'
                    : SHELL_EXTRAS.test(id)
                      ? 'extras'
                      : SHELL_AFTER_START.test(id)
                        ? 'started'
                        : LIST_NOTICES.test(id)
                          ? 'notices'
                          : null,
            },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    // the API, the token endpoint, uploads and the sandbox pages come from the sandbox backend
    proxy: Object.fromEntries(backendPaths.map((p) => [p, { target: sandbox, changeOrigin: true }])),
  },
})
