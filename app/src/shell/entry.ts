import { ref, type Component, type Ref } from 'vue'
import type { RouteDef } from '@/pages'
import { readQuery } from '@/utils/query'

export type PageQuery = Record<string, string>

export interface HookMap {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pullDownRefresh: Array<() => void>
  pageScroll: Array<(e: { scrollTop: number }) => void>
}

export type HookName = keyof HookMap

/** One page instance on the stack (the same route may be on it twice). */
export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  /** path with its query string, as opened */
  readonly url: string
  readonly query: PageQuery
  readonly component: Component
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  readonly hooks: HookMap
  readonly timers: Set<ReturnType<typeof setTimeout>>
  alive: boolean
  loaded: boolean
  /** set by the page's layer: counts the bottom as reached when the content no longer fills the view */
  checkBottom?: () => void
  /** set by the page's layer: scrolls the page's own container */
  scrollTo?: (top: number) => void
  /** resolved by the page's host once the page component is mounted */
  mounted: Promise<void>
  markMounted: () => void
}

let nextId = 1

export function createEntry(route: RouteDef, url: string, query: PageQuery, component: Component): PageEntry {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return {
    id: nextId++,
    route,
    url,
    query,
    component,
    title: ref(route.title),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [] },
    timers: new Set(),
    alive: true,
    loaded: false,
    mounted,
    markMounted,
  }
}

/** Splits '/a/b?x=1&y=%E5' into the path and its decoded query values. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const hashless = url.split('#')[0] ?? ''
  const q = hashless.indexOf('?')
  let path = q < 0 ? hashless : hashless.slice(0, q)
  if (!path.startsWith('/')) path = '/' + path
  const query: PageQuery = q >= 0 ? readQuery(hashless.slice(q + 1)) : {}
  return { path, query }
}
