// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

async function restricted(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

describe('the seam between pages and the platform', () => {
  it.each([
    ['a page', 'app/src/pages/zz/zz.vue'],
    ['a page under myPage', 'app/src/myPage/zz/zz.vue'],
    ['a component', 'app/src/components/Zz.vue'],
  ])('refuses %s that imports the platform or the navigator internals', async (_what, file) => {
    const found = await restricted(file, vue("import { platform } from '@/platform'\nimport { withPage } from '@/shell/navigation'\nvoid platform, withPage"))
    expect(found).toHaveLength(2)
  })

  it('lets a composable reach the platform, but not the navigator internals', async () => {
    const code = "import { platform } from '@/platform'\nimport { currentPage } from '../shell/navigation'\nvoid platform, currentPage\n"
    expect(await restricted('app/src/composables/zz.ts', code)).toEqual([expect.stringContaining('shell/navigation')])
  })

  it('lets a page take types of the platform and the exports of the shell', async () => {
    const code = vue("import type { Location } from '@/platform'\nimport { bindToPage } from '@/shell'\nconst l: Location | null = null\nvoid l, bindToPage")
    expect(await restricted('app/src/pages/zz/zz.vue', code)).toEqual([])
  })
})
