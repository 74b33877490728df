import type { Component } from 'vue'

// Every page but the entry is its own chunk. This list of them (with the styles each needs) is a
// chunk too, fetched once the first screen is up, so the entry carries none of it.
const pageModules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './myPage/**/*.vue',
  '!**/components/**',
  '!./pages/index/index.vue',
])

/** The page component of a route; a route without a page file shows a plain page with its title. */
export function loadPage(path: string): Promise<Component> {
  const mod = pageModules[`.${path}.vue`]
  if (mod) return mod().then((m) => m.default)
  return import('./shell/PlaceholderPage.vue').then((m) => m.default)
}
