import { existsSync } from 'node:fs'
import path from 'node:path'

const APP_SRC = path.resolve(import.meta.dirname, '../../app/src')
const PAGE_ROOTS = ['pages', 'myPage'].map((d) => path.join(APP_SRC, d))

/** The folder of the route a path belongs to: the nearest folder `x/` holding `x/x.vue`; null outside the page trees. */
function routeFolder(file, linted) {
  if (!PAGE_ROOTS.some((root) => file.startsWith(root + path.sep))) return null
  for (let dir = path.dirname(file); PAGE_ROOTS.every((root) => dir !== root); dir = path.dirname(dir)) {
    const page = path.join(dir, `${path.basename(dir)}.vue`)
    if (page === linted || existsSync(page)) return dir
  }
  return null
}

function resolve(spec, from) {
  if (spec.startsWith('./') || spec.startsWith('../')) return path.resolve(path.dirname(from), spec)
  if (spec.startsWith('@/')) return path.join(APP_SRC, spec.slice(2))
  return null
}

/** A page imports from its own folder only; what two pages share has a shared home. */
export default {
  meta: {
    type: 'problem',
    messages: {
      foreign:
        "'{{spec}}' lies in the folder of another page: move what pages share to @/shared, @/components or @/composables",
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename)
    const own = routeFolder(file, file)
    if (!own) return {}
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return
      const target = resolve(source.value, file)
      if (!target) return
      const theirs = routeFolder(target, file)
      if (theirs && theirs !== own) context.report({ node: source, messageId: 'foreign', data: { spec: source.value } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    }
  },
}
