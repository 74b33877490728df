import { flushPromises } from '@vue/test-utils'
import { createClientApp } from '@/app'
import type { RouteDef } from '@/pages'
import { pageTable } from '@/pageModules'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { PageEntry } from '@/shell/entry'
import { createNavigator, installNavigator, type Navigator } from '@/shell/navigation'

export interface MountedApp {
  fake: FakePlatform
  nav: Navigator
  /** the root element of the app */
  root: HTMLElement
  /** the top page's layer */
  top(): HTMLElement
  /** the top page's entry */
  entry(): PageEntry
  /** the path of every page on the stack, bottom first */
  stack(): string[]
  /** settles pending promises and Vue updates */
  flush(): Promise<void>
  /** finds the first element under the top page whose text content is exactly `text` */
  byText(text: string, selector?: string): HTMLElement | undefined
  tap(target: HTMLElement | string): Promise<void>
  unmount(): void
}

// Apps mounted by a test; their pages and timers must not outlive it and act on the next test.
const mounted: Array<() => void> = []

/** Unmounts every app a test mounted, killing its pages' timers first. */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!()
}

/**
 * Mounts the real app (shell, shared widgets, services) on the fake platform and relaunches on
 * `url`. Script the fake's answers before calling it: the page's load and show run inside.
 */
export async function mountApp(url: string, routes: RouteDef[] = pageTable): Promise<MountedApp> {
  const fake = platform() as FakePlatform
  const nav = installNavigator(createNavigator(routes))
  const { app } = createClientApp(nav)
  const root = document.createElement('div')
  document.body.appendChild(root)
  app.mount(root)
  let alive = true
  const dispose = () => {
    if (!alive) return
    alive = false
    for (const e of [...nav.stack, ...nav.tabs]) {
      e.alive = false
      for (const t of e.timers) clearTimeout(t)
      e.timers.clear()
    }
    app.unmount()
    root.remove()
  }
  mounted.push(dispose)
  await nav.relaunch(url)
  await flushPromises()

  const m: MountedApp = {
    fake,
    nav,
    root,
    top: () => {
      const layers = [...root.querySelectorAll<HTMLElement>('.page-layer:not(.page-layer--hidden)')]
      return layers[layers.length - 1] ?? root
    },
    entry: () => nav.top()!,
    stack: () => nav.stack.map((e) => e.route.path),
    async flush() {
      await flushPromises()
      await nav.idle()
      await flushPromises()
    },
    byText(text, selector = '*') {
      return [...m.top().querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)
    },
    async tap(target) {
      const el = typeof target === 'string' ? m.byText(target) : target
      if (!el)
        throw new Error(`nothing to tap: ${typeof target === 'string' ? target : (target?.outerHTML ?? 'no element')}`)
      el.click()
      await m.flush()
    },
    unmount: dispose,
  }
  return m
}
