import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import pageFolders from './scripts/lint/pageFolders.js'
import skipFormatting from 'eslint-config-prettier/flat'

const VANT_SHOW = {
  name: 'vant',
  importNames: ['showToast', 'showDialog', 'showLoadingToast', 'showConfirmDialog'],
  message: 'use util or the platform facades',
}
const NAVIGATOR_INTERNALS = {
  group: [
    '@/shell/navigation',
    '@/shell/entry',
    '@/shell/history',
    '**/shell/navigation',
    '**/shell/entry',
    '**/shell/history',
  ],
  message: 'use the exports of @/shell (bindToPage to run something later as a page)',
}
const PLATFORM = {
  group: ['@/platform', '@/platform/*', '**/platform', '**/platform/*'],
  allowTypeImports: true,
  message: 'pages and components reach the platform through util, HtppRequest and the composables',
}

export default defineConfigWithVueTs(
  { ignores: ['**/dist/**', 'node_modules/**', 'data/**', 'app/public/**', 'coverage/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // pages reach the platform only through util, HtppRequest, the store, the records, navigation and
    // the composables; none of them reaches into the navigator's internals (`bindToPage` is the way
    // to run something later as a page)
    files: [
      'app/src/pages/**/*.{ts,vue}',
      'app/src/myPage/**/*.{ts,vue}',
      'app/src/shared/**/*.ts',
      'app/src/components/**/*.{ts,vue}',
      'app/src/composables/**/*.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest'],
      'no-restricted-imports': ['error', { paths: [VANT_SHOW], patterns: [NAVIGATOR_INTERNALS] }],
    },
  },
  {
    files: [
      'app/src/pages/**/*.{ts,vue}',
      'app/src/myPage/**/*.{ts,vue}',
      'app/src/shared/**/*.ts',
      'app/src/components/**/*.{ts,vue}',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: [VANT_SHOW], patterns: [NAVIGATOR_INTERNALS, PLATFORM] }],
    },
  },
  {
    // the client build leaves out every schema no client code reads, but a spread in a schema's
    // fields stays and keeps what it spreads: shared fields go through Fields(shared, own)
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Type'] > ObjectExpression > SpreadElement",
          message: 'use Fields(shared, own) of ./schema',
        },
      ],
    },
  },
  {
    // a page's own logic sits beside it; what two pages share lives in shared/, components/ or composables/
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/myPage/**/*.{ts,vue}'],
    plugins: { house: { rules: { 'page-folders': pageFolders } } },
    rules: { 'house/page-folders': 'error' },
  },
  {
    // the type-aware checks that catch real faults: a promise nobody waits for or hands where a callback
    // is expected, an await of something that is no promise, a cast that changes nothing (and so hides
    // when a type changes), a member read of a loose value, an object turned into "[object Object]"
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.d.ts'],
    // each file takes its types from the project that holds it (tsconfig.json refers to the three)
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'app/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  // layout is the formatter's (prettier --check runs in lint); no style rule may fight it
  skipFormatting,
)
