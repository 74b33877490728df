import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { docBase } from '../scripts/docBase'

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

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/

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

export default defineConfig({
  root: r('.'),
  plugins: [
    vue(),
    docBase(),
    VitePWA({
      // a new version waits for the next start instead of swapping chunks under a running app
      registerType: 'prompt',
      injectRegister: 'inline',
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
        // every page chunk and style, so each page opens offline after one visit
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: backendPaths.map((p) => new RegExp('^' + p + '(/|$)')),
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // API answers and uploads always come from the network
        runtimeCaching: [],
      },
    }),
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
    // the first screen's chunks are preloaded from the HTML; a lazy chunk keeps only its styles
    // (which must load with it), not a list of its scripts (after one visit the worker has them all)
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css'))) },
    // building a schema has no effect (see the alias above): the schemas no client code reads are left out
    rolldownOptions: {
      treeshake: { manualPureFunctions: ['Type', 'Int', 'Num', 'Text', 'List'] },
      // the first screen's code comes as two files of about the same size, Vue's and ours, fetched side
      // by side: each crosses the wire in fewer round trips of a fresh connection than one file would
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: (id, ctx) => (/node_modules[\\/]@vue[\\/]/.test(id) ? 'vue' : firstScreen(id, (m) => ctx.getModuleInfo(m)) ? 'app' : null) }],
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
