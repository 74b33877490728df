/*
 * Sets up four vitest projects that share the plugins, aliases and constants through extends and
 * add their own test files and environment.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

/**
 * Resolves against this file's folder, so the paths hold whatever directory vitest is started
 * from.
 */
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const pkg = JSON.parse(readFileSync(r('./package.json'), 'utf8')) as { version: string }

/**
 * The define values are put into the source as code, so JSON.stringify supplies the quotes that
 * make them string literals. The e2e project runs its files one at a time and allows each test and
 * hook 60 seconds.
 */
export default defineConfig({
  plugins: [vue()],
  publicDir: r('./app/public'),
  resolve: { alias: { '@': r('./app/src'), '@contract': r('./contract') } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __PUSH_APPID__: JSON.stringify('test-push-appid') },
  test: {
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['app/src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          name: 'page',
          include: ['app/test/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
        },
      },
    ],
  },
})
