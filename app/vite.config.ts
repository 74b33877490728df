import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080'

export default defineConfig({
  root: r('.'),
  plugins: [vue()],
  resolve: { alias: { '@': r('./src'), '@contract': r('../contract') } },
  define: {
    __APP_VERSION__: JSON.stringify('1.2.0'),
    __PUSH_APPID__: JSON.stringify(process.env.PUSH_APPID ?? ''),
    // every component uses the composition API; drop what only the options API needs
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { outDir: r('./dist'), emptyOutDir: true, target: 'es2020', cssCodeSplit: true },
  server: {
    port: 5173,
    // the API, the token endpoint, uploads and the sandbox pages come from the sandbox backend
    proxy: Object.fromEntries(['/api', '/token', '/uploads', '/sandbox', '/Content'].map((p) => [p, { target: sandbox, changeOrigin: true }])),
  },
})
