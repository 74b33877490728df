import { shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { RouteDef } from '@/pages'
import { createEntry, parseUrl, type HookMap, type HookName, type PageEntry } from './entry'

type NavAction = 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back'

/** What one navigation did, after it finished. */
interface NavRecord {
  action: NavAction
  url?: string
  closed: number
}

export interface Navigator {
  /** the visible stack, bottom first; the bottom is a tab page or a page opened by relaunch */
  readonly stack: PageEntry[]
  /** live tab pages, kept alive while not shown */
  readonly tabs: PageEntry[]
  /** the page being opened while its code is still on the way, for the shell to draw its frame */
  readonly arriving: ShallowRef<Arriving | null>
  open(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(n?: number): Promise<void>
  top(): PageEntry | undefined
  /** fires a page event on an entry (the shell's layers call it for scroll, bottom and pull-down) */
  fire<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<HookMap[K][number]>): void
  /** runs after every navigation */
  onNavigate(listener: (record: NavRecord) => void): void
  /** settles when every queued navigation has finished */
  idle(): Promise<void>
  /** runs after every load, show, hide and unload a page receives */
  onPageEvent(listener: (path: string, name: HookName) => void): void
}

/** A page on its way: its route, and how deep it will stand on the stack. */
export interface Arriving {
  route: RouteDef
  depth: number
}

// A page whose code comes from the cache opens before this: its frame would only flash.
export const FRAME_AFTER_MS = 30

export interface NavigatorOptions {
  /** a page's code could not be fetched (offline on a first visit): the navigation is dropped */
  pageLoadFailed?: (path: string) => void
  /** the routes beyond those given, fetched when a path is not among them */
  moreRoutes?: () => Promise<RouteDef[]>
}

export function createNavigator(routes: RouteDef[], options: NavigatorOptions = {}): Navigator {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const listeners: Array<(r: NavRecord) => void> = []
  const eventListeners: Array<(path: string, name: HookName) => void> = []
  // opens still waiting or running, by url: a second tap on the same link before the first has
  // opened its page (its code may still be loading) opens nothing more
  const pendingOpens = new Set<string>()
  let chain: Promise<void> = Promise.resolve()
  const arriving = shallowRef<Arriving | null>(null)

  /** The route of a path, from the rest of the table when it is not among the routes at hand. */
  async function routeOf(path: string): Promise<RouteDef | undefined> {
    if (!byPath.has(path) && options.moreRoutes)
      for (const r of await options.moreRoutes()) if (!byPath.has(r.path)) byPath.set(r.path, r)
    return byPath.get(path)
  }
  const knownRoute = (path: string) => routeOf(path).catch(() => undefined)

  function loadFailed(path: string, err: unknown): null {
    console.error(`page ${path} failed to load`, err)
    options.pageLoadFailed?.(path)
    return null
  }

  function fire<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<HookMap[K][number]>): void {
    if (!entry.alive) return
    if (name === 'load' || name === 'show' || name === 'hide' || name === 'unload')
      for (const l of eventListeners) l(entry.route.path, name)
    for (const fn of [...entry.hooks[name]] as Array<(...a: unknown[]) => void>) {
      try {
        withPage(entry, () => fn(...args))
      } catch (err) {
        // one page's failing handler must not break navigation for every other page
        console.error(`[${entry.route.path}] ${name} handler failed`, err)
      }
    }
  }

  function unload(entry: PageEntry): void {
    fire(entry, 'unload')
    entry.alive = false
    for (const t of entry.timers) clearTimeout(t)
    entry.timers.clear()
  }

  async function make(url: string): Promise<PageEntry | null> {
    const { path, query } = parseUrl(url)
    let route: RouteDef | undefined
    try {
      route = await routeOf(path)
    } catch (err) {
      return loadFailed(path, err)
    }
    if (!route) {
      console.warn(`no page at ${path}`)
      return null
    }
    let component: Component
    const depth = route.isTabBar ? 0 : stack.length
    const frame = setTimeout(() => (arriving.value = { route, depth }), FRAME_AFTER_MS)
    try {
      component = await route.load()
    } catch (err) {
      return loadFailed(path, err)
    } finally {
      clearTimeout(frame)
      arriving.value = null
    }
    return createEntry(route, url.startsWith('/') ? url : '/' + url, query, component)
  }

  async function present(entry: PageEntry): Promise<void> {
    await entry.mounted
    if (!entry.alive) return
    if (!entry.loaded) {
      entry.loaded = true
      fire(entry, 'load', entry.query)
    }
    fire(entry, 'show')
  }

  /** Closes the non-tab pages above the bottom tab (top first); returns how many closed. */
  function closeNonTabPages(): number {
    let closed = 0
    while (stack.length && !stack[stack.length - 1].route.isTabBar) {
      unload(stack.pop()!)
      closed++
    }
    return closed
  }

  async function doSwitchTab(url: string): Promise<NavRecord | null> {
    const { path } = parseUrl(url)
    const route = await knownRoute(path)
    if (!route?.isTabBar) {
      console.warn(`switchTab needs a tab page, got ${path}`)
      return null
    }
    const current = stack[0]
    const sameTab = current?.route.path === path
    const onlyTabShown = stack.length === 1 && current?.route.isTabBar
    if (sameTab && onlyTabShown) return { action: 'switchTab', url, closed: 0 }
    let entry = tabs.find((t) => t.route.path === path)
    if (!entry) {
      const made = await make(path)
      if (!made) return null
      entry = made
    }
    if (onlyTabShown && current) fire(current, 'hide')
    const closed = closeNonTabPages()
    stack.splice(0, stack.length, entry)
    if (!tabs.includes(entry)) tabs.push(entry)
    await present(entry)
    return { action: 'switchTab', url, closed }
  }

  async function doOpen(url: string, action: 'open' | 'replace'): Promise<NavRecord | null> {
    const { path } = parseUrl(url)
    if ((await knownRoute(path))?.isTabBar) return doSwitchTab(url)
    const entry = await make(url)
    if (!entry) return null
    const top = stack[stack.length - 1]
    let closed = 0
    if (top) {
      if (action === 'replace' && !top.route.isTabBar) {
        stack.pop()
        unload(top)
        closed = 1
      } else {
        fire(top, 'hide')
      }
    }
    stack.push(entry)
    await present(entry)
    return { action, url, closed }
  }

  async function doRelaunch(url: string): Promise<NavRecord | null> {
    const { path } = parseUrl(url)
    const route = await knownRoute(path)
    if (!route) return doOpen(url, 'open')
    const entry = await make(url)
    if (!entry) return null
    let closed = 0
    for (let i = stack.length - 1; i >= 0; i--) {
      unload(stack[i])
      closed++
    }
    for (const t of tabs) if (t.alive) unload(t)
    stack.splice(0)
    tabs.splice(0)
    stack.push(entry)
    if (route.isTabBar) tabs.push(entry)
    await present(entry)
    return { action: 'relaunch', url, closed }
  }

  async function doBack(n: number): Promise<NavRecord | null> {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    if (count <= 0) return { action: 'back', closed: 0 }
    for (let i = 0; i < count; i++) unload(stack.pop()!)
    const revealed = stack[stack.length - 1]
    await present(revealed)
    return { action: 'back', url: revealed.url, closed: count }
  }

  function enqueue(run: () => Promise<NavRecord | null>): Promise<void> {
    const next = chain.then(async () => {
      const record = await run()
      if (record) for (const l of listeners) l(record)
    })
    chain = next.catch((err) => console.error('navigation failed', err))
    return chain
  }

  function enqueueOpen(url: string, action: 'open' | 'replace'): Promise<void> {
    const key = `${action} ${url}`
    if (pendingOpens.has(key)) return chain
    pendingOpens.add(key)
    // the page's data sets off now, beside its code, not once the code has come and run
    const { path, query } = parseUrl(url)
    const ask = (route?: RouteDef) => {
      try {
        route?.askAhead?.(query)
      } catch (err) {
        console.error(`[${path}] asking ahead failed`, err)
      }
    }
    // a route not at hand yet asks once the table has come, still before the page's code
    if (byPath.has(path)) ask(byPath.get(path))
    else void knownRoute(path).then(ask)
    return enqueue(() => doOpen(url, action).finally(() => pendingOpens.delete(key)))
  }

  return {
    stack,
    tabs,
    arriving,
    open: (url) => enqueueOpen(url, 'open'),
    replace: (url) => enqueueOpen(url, 'replace'),
    relaunch: (url) => enqueue(() => doRelaunch(url)),
    switchTab: (url) => enqueue(() => doSwitchTab(url)),
    back: (n = 1) => enqueue(() => doBack(n)),
    top: () => stack[stack.length - 1],
    fire,
    onNavigate: (l) => void listeners.push(l),
    idle: () => chain,
    onPageEvent: (l) => void eventListeners.push(l),
  }
}

// The app's one navigator. Tests may install their own with a small page table.
let nav: Navigator | null = null

export function installNavigator(n: Navigator): Navigator {
  nav = n
  return n
}

export function navigator(): Navigator {
  if (!nav) throw new Error('navigator not installed')
  return nav
}

export const open = (url: string) => navigator().open(url)
export const replace = (url: string) => navigator().replace(url)
export const relaunch = (url: string) => navigator().relaunch(url)
export const switchTab = (url: string) => navigator().switchTab(url)
export const back = (n = 1) => navigator().back(n)

/** The page a call belongs to: the one whose hook is running, else the top page. */
let dispatching: PageEntry | null = null

export function currentPage(): PageEntry | undefined {
  return dispatching ?? nav?.top()
}

export function withPage<T>(entry: PageEntry, fn: () => T): T {
  const prev = dispatching
  dispatching = entry
  try {
    return fn()
  } finally {
    dispatching = prev
  }
}

/**
 * A timer owned by the current page: it is cleared when that page unloads, so a delayed
 * navigation from a closed page never fires.
 */
export function pageTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const entry = currentPage()
  const t = setTimeout(() => {
    entry?.timers.delete(t)
    if (entry && !entry.alive) return
    if (entry) withPage(entry, fn)
    else fn()
  }, ms)
  entry?.timers.add(t)
  return t
}

/** A repeating timer owned by the current page. */
export function pageInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
  const entry = currentPage()
  const t = setInterval(() => {
    if (entry && !entry.alive) return clearInterval(t)
    if (entry) withPage(entry, fn)
    else fn()
  }, ms)
  entry?.timers.add(t)
  return t
}

export function clearPageTimer(t: ReturnType<typeof setTimeout> | undefined): void {
  if (t === undefined) return
  clearTimeout(t)
  currentPage()?.timers.delete(t)
}
