// @vitest-environment node
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'

// the files below exist only as text: no project holds them, so the type-aware rules stay out
const eslint = new ESLint({ overrideConfig: [tseslint.configs.disableTypeChecked] })

/**
 * The path needs no file behind it: ESLint uses it to pick the config blocks and parser, and the
 * rules read it as the importing file. Only messages of the named rule come back. A syntax error
 * is reported with a null ruleId and is dropped too, so a snippet must parse for an empty list to
 * mean anything.
 */
async function found(rule: string, file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message)
}
const restricted = (file: string, code: string) => found('no-restricted-imports', file, code)

/**
 * Wraps a script as a whole single-file component, so a .vue path gets text its parser can read.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

describe('the seam between pages and the platform', () => {
  it.each([
    ['a page', 'app/src/pages/zz/zz.vue'],
    ['a page under myPage', 'app/src/myPage/zz/zz.vue'],
    ['a component', 'app/src/components/Zz.vue'],
  ])('refuses %s that imports the platform or the navigator internals', async (_what, file) => {
    const found = await restricted(
      file,
      vue(
        "import { platform } from '@/platform'\nimport { withPage } from '@/shell/navigation'\nvoid platform, withPage",
      ),
    )
    // One message for each of the two imports; a single one would mean half the seam is open.
    expect(found).toHaveLength(2)
  })

  it('lets a composable reach the platform, but not the navigator internals', async () => {
    const code =
      "import { platform } from '@/platform'\nimport { currentPage } from '../shell/navigation'\nvoid platform, currentPage\n"
    // Exactly one message, so the platform import passed; the relative path is caught as well as
    // the alias.
    expect(await restricted('app/src/composables/zz.ts', code)).toEqual([expect.stringContaining('shell/navigation')])
  })

  it('lets a page take types of the platform and the exports of the shell', async () => {
    const code = vue(
      "import type { Location } from '@/platform'\nimport { bindToPage } from '@/shell'\nconst l: Location | null = null\nvoid l, bindToPage",
    )
    expect(await restricted('app/src/pages/zz/zz.vue', code)).toEqual([])
  })
})

describe('each page keeps to its own folder', () => {
  // The rule looks on disk for `x/x.vue`, so the folders named below must be real pages, though
  // `zz.ts` is not. For `pages/shop/zz.ts` it settles on `pages/shop` because `shop.vue` lies
  // there.
  const foreign = (file: string, spec: string) => found('house/page-folders', file, `import x from '${spec}'\nvoid x\n`)

  it.each([
    ['another page by a relative path', 'app/src/pages/shop/zz.ts', '../index/components/BannerSwipe.vue'],
    ['another page by the alias', 'app/src/myPage/orderInfo/zz.ts', '@/myPage/order/order.vue'],
    ['a page under the other tree', 'app/src/pages/shop/zz.ts', '../../myPage/exchange/RedemptionCard.vue'],
    ['a page nested in its own folder', 'app/src/pages/service/details/zz.ts', './popup/popup.vue'],
    ['the page that holds it', 'app/src/pages/service/details/popup/zz.ts', '../serviceDetails'],
  ])('refuses an import from %s', async (_what, file, spec) => {
    expect(await foreign(file, spec)).toEqual([expect.stringContaining('another page')])
  })

  it.each([
    ['a file beside it', 'app/src/pages/service/down/zz.ts', './confirmation'],
    ['its components folder', 'app/src/pages/service/down/zz.ts', './components/CouponSheet.vue'],
    ['the shared places', 'app/src/myPage/orderInfo/zz.ts', '@/shared/orderRows'],
    ['a shared component by a relative path', 'app/src/pages/shop/zz.ts', '../../components/NoData.vue'],
  ])('lets a page import %s', async (_what, file, spec) => {
    // `./components/CouponSheet.vue` climbs from `down/components` to `down`, the importer's own
    // folder; the shared places lie outside both page trees and belong to no page.
    expect(await foreign(file, spec)).toEqual([])
  })
})
