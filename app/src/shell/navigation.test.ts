/*
 * Mounts the shell over small route tables and checks what each navigation does to the stack, the
 * page events, the drawn layers and the focus. Recording pages write their events to one shared
 * log, which start() empties after the first launch, so a case sees just what its own actions
 * caused. The navigator and the mounted wrapper are shared variables: a test sets them through
 * start(), or by hand when it needs other navigator options, and the wrapper is unmounted after
 * each test.
 */
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageTable } from '@/pageModules'
import { ENTRY_PAGE, type RouteDef } from '@/pages'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload, pageTimeout } from '.'
import { createNavigator, FRAME_AFTER_MS, installNavigator, type Navigator } from './navigation'
import ShellRoot from './ShellRoot.vue'
import { MOTION_MS } from './motion'

/**
 * Handlers look this variable up at each event, so pages created earlier still write to the
 * current array after it is replaced.
 */
let log: string[] = []

/**
 * The hooks must be registered inside setup, where the page entry can be injected. A load event
 * carries its query only when there is one: 'x:load{"id":"12"}' against plain 'x:load'.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      return () => h('div', { class: 'page' }, name)
    },
  })
}

/**
 * The last path segment serves as both title and log name, so '/p/x' logs as 'x'. The component is
 * made once per route, so two entries of one route are two instances of the same component. Fields
 * in extra override the defaults.
 */
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => {
  const name = path.split('/').pop()!
  const component = recordingPage(name)
  return { path, title: name, load: async () => component, ...extra }
}
const tab = { isTabBar: true, isQuit: true, enablePullDownRefresh: true }
const routes = [
  route('/t/a', tab),
  route('/t/b', tab),
  route('/p/x'),
  route('/p/y'),
  route('/p/sheet', { transparentSheet: true, customNavigation: true }),
]

let nav: Navigator
let wrapper: ReturnType<typeof mount> | null = null

async function start(url: string, table: RouteDef[] = routes) {
  nav = installNavigator(createNavigator(table))
  // Attached to the body because the tests query the document and move the focus, and neither
  // works on a detached tree.
  wrapper = mount(ShellRoot, { props: { nav }, attachTo: document.body })
  await nav.relaunch(url)
  // Drops the launch's own load and show, which is why the expected lists begin with the first
  // page's hide.
  log = []
}

/** A finger drawn 120 px down from the top of the page's content and lifted. */
async function pullDown(path: string) {
  const target = document.querySelector(`.page-layer[data-route="${path}"] .page`)
  // Fails loudly, since a page that is not there would otherwise look like one that ignores the
  // pull.
  if (!target) throw new Error(`${path} is not shown`)
  // The events start at the page's content and bubble up to whatever listens around it. The
  // touches are plain objects with only clientY, hence the cast.
  const touch = (type: string, touches: Array<{ clientY: number }>) =>
    target.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches as unknown as Touch[] }),
    )
  touch('touchstart', [{ clientY: 0 }])
  touch('touchmove', [{ clientY: 120 }])
  touch('touchend', [])
  await nextTick()
}

const stackOf = () => nav.stack.map((e) => e.route.path.split('/').pop())

// Layers left in the body would be found by the next test's document queries.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('navigation', () => {
  // Each row gives a name, the action, the events expected and the stack afterwards, bottom first.
  // Rows that clear the log midway check only their last step.
  it.each<[string, (n: Navigator) => Promise<void>, string[], string[]]>([
    ['open', (n) => n.open('/p/x?id=12'), ['a:hide', 'x:load{"id":"12"}', 'x:show'], ['a', 'x']],
    [
      'open twice then back 1',
      async (n) => {
        await n.open('/p/x')
        await n.open('/p/y')
        await n.back(1)
      },
      ['a:hide', 'x:load', 'x:show', 'x:hide', 'y:load', 'y:show', 'y:unload', 'x:show'],
      ['a', 'x'],
    ],
    [
      'back 2 unloads top first',
      async (n) => {
        await n.open('/p/x')
        await n.open('/p/y')
        log.length = 0
        // A closed page gets unload without a hide before it, and x, passed over on the way down,
        // gets no show.
        await n.back(2)
      },
      ['y:unload', 'x:unload', 'a:show'],
      ['a'],
    ],
    [
      'replace',
      async (n) => {
        await n.open('/p/x')
        log.length = 0
        // The page beneath, a, stays covered throughout and so gets no event at all.
        await n.replace('/p/y')
      },
      ['x:unload', 'y:load', 'y:show'],
      ['a', 'y'],
    ],
    ['tab to tab', (n) => n.switchTab('/t/b'), ['a:hide', 'b:load', 'b:show'], ['b']],
    [
      'tab and back again keeps the first tab alive',
      async (n) => {
        await n.switchTab('/t/b')
        // The second visit brings a show but no load: tab a was kept alive although the stack
        // listed only b.
        await n.switchTab('/t/a')
      },
      ['a:hide', 'b:load', 'b:show', 'b:hide', 'a:show'],
      ['a'],
    ],
    [
      'switchTab closes the pages above',
      async (n) => {
        await n.open('/p/x')
        log.length = 0
        // No a:hide is expected here, because a was already hidden when x opened over it.
        await n.switchTab('/t/b')
      },
      ['x:unload', 'b:load', 'b:show'],
      ['b'],
    ],
    [
      'relaunch unloads everything, tabs included',
      async (n) => {
        await n.switchTab('/t/b')
        await n.open('/p/x')
        log.length = 0
        // Tab a is off the stack at this point but still alive, so it has to be unloaded too,
        // after the pages on the stack.
        await n.relaunch('/p/y')
      },
      ['x:unload', 'b:unload', 'a:unload', 'y:load', 'y:show'],
      ['y'],
    ],
    ['back at the root does nothing', (n) => n.back(1), [], ['a']],
    ['open of a tab route switches to it', (n) => n.open('/t/b'), ['a:hide', 'b:load', 'b:show'], ['b']],
    ['unknown route leaves the stack alone', (n) => n.open('/nowhere'), [], ['a']],
  ])('%s', async (_name, act, events, stack) => {
    await start('/t/a')
    await act(nav)
    expect(log).toEqual(events)
    expect(stackOf()).toEqual(stack)
  })

  it('keys pages by stack entry: the same route twice is two pages', async () => {
    await start('/t/a')
    await nav.open('/p/x?id=1')
    await nav.open('/p/x?id=2')
    expect(log).toEqual(['a:hide', 'x:load{"id":"1"}', 'x:show', 'x:hide', 'x:load{"id":"2"}', 'x:show'])
    // The covered page keeps its layer in the document, so going back gives it a show and no
    // second load.
    expect(document.querySelectorAll('[data-route="/p/x"]')).toHaveLength(2)
    await nav.back(1)
    expect(log.slice(-2)).toEqual(['x:unload', 'x:show'])
  })

  it('shows only the top page, and the page beneath a transparent sheet', async () => {
    await start('/t/a')
    await nav.open('/p/x')
    // Read in document order, so the page beneath comes before the sheet.
    const visible = () =>
      [...document.querySelectorAll('.page-layer:not(.page-layer--hidden)')].map((e) => e.getAttribute('data-route'))
    expect(visible()).toEqual(['/p/x'])
    await nav.open('/p/sheet')
    expect(visible()).toEqual(['/p/x', '/p/sheet'])
  })

  it('draws the tab bar and the pull-down area only on tab pages', async () => {
    await start('/t/a')
    expect(document.querySelectorAll('[data-route="/t/a"] .tab-bar')).toHaveLength(1)
    expect(document.querySelectorAll('[data-route="/t/a"] .pull-down')).toHaveLength(1)
    await nav.open('/p/x')
    expect(document.querySelectorAll('[data-route="/p/x"] .tab-bar')).toHaveLength(0)
    expect(document.querySelectorAll('[data-route="/p/x"] .pull-down')).toHaveLength(0)
  })

  it('runs a pull-down handler on the tab pages of the real page table, and never on any other page', async () => {
    // every route of the app with its own options; the pages themselves only record their events
    const real = pageTable.map((r) => ({ ...r, load: async () => recordingPage(r.path) }))
    await start(ENTRY_PAGE, real)
    const pulled: string[] = []
    for (const r of real) {
      await nav.relaunch(r.path)
      // The relaunch has just logged its own events; only what the pull causes should remain.
      log = []
      await pullDown(r.path)
      if (log.includes(`${r.path}:pull`)) pulled.push(r.path)
    }
    expect(pulled).toEqual(real.filter((r) => r.isTabBar).map((r) => r.path))
    // Two empty lists would also be equal, so this makes sure that some page was really pulled.
    expect(pulled.length).toBeGreaterThan(0)
  })

  it('drops a delayed action of a page closed meanwhile', async () => {
    await start('/t/a')
    await nav.open('/p/x')
    // Switched on only once x is open, so the navigation before it runs on real time.
    vi.useFakeTimers()
    try {
      let fired = false
      pageTimeout(() => (fired = true), 1500)
      await nav.back(1)
      // 1600 ms is past the 1500 ms delay, so the action would have run by now had closing x not
      // dropped it.
      await vi.advanceTimersByTimeAsync(1600)
      expect(fired).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('serialises navigations started together', async () => {
    await start('/t/a')
    // Neither call is awaited, so the second starts while the first is still under way; idle()
    // then waits for both.
    void nav.open('/p/x')
    void nav.open('/p/y')
    await nav.idle()
    expect(stackOf()).toEqual(['a', 'x', 'y'])
  })

  it('a second open of the same url before the first has opened opens nothing more', async () => {
    await start('/t/a')
    void nav.open('/p/x?id=1')
    void nav.open('/p/x?id=1')
    // Another query makes another url, so this one does open: three calls leave two x pages.
    void nav.open('/p/x?id=2')
    await nav.idle()
    expect(stackOf()).toEqual(['a', 'x', 'x'])
    // The repeat is ignored only while the first open is pending; once that has landed, the same
    // url opens a further page.
    await nav.open('/p/x?id=1')
    expect(stackOf()).toEqual(['a', 'x', 'x', 'x'])
  })
})

describe('with only the entry at hand', () => {
  it('opens a page of the rest of the table once it has come, asking ahead before the page loads', async () => {
    const order: string[] = []
    const later = [
      route('/t/b', tab),
      route('/p/x', {
        askAhead: (q) => void order.push(`ask ${q.id}`),
        load: async () => (order.push('load'), recordingPage('x')),
      }),
    ]
    let fetches = 0
    const moreRoutes = async () => (fetches++, later)
    // The navigator starts with /t/a alone, so both /p/x and /t/b have to come from moreRoutes.
    nav = installNavigator(createNavigator([routes[0]], { moreRoutes }))
    wrapper = mount(ShellRoot, { props: { nav }, attachTo: document.body })
    await nav.relaunch('/t/a')
    await nav.open('/p/x?id=7')
    await nav.switchTab('/t/b')
    expect(order).toEqual(['ask 7', 'load'])
    expect(stackOf()).toEqual(['b'])
    // The table fetched for /p/x also serves the later switch to /t/b.
    expect(fetches).toBe(1)
  })

  it('a table that cannot come reports the page as not loaded, and is asked for again at the next tap', async () => {
    const failed: string[] = []
    let fail = true
    const moreRoutes = async () => {
      if (fail) throw new Error('offline')
      return [route('/p/x')]
    }
    // The failure is provoked on purpose, so console.error is muted until the finally block
    // restores it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      nav = installNavigator(createNavigator([routes[0]], { moreRoutes, pageLoadFailed: (p) => failed.push(p) }))
      wrapper = mount(ShellRoot, { props: { nav }, attachTo: document.body })
      await nav.relaunch('/t/a')
      await nav.open('/p/x')
      expect(failed).toEqual(['/p/x'])
      expect(stackOf()).toEqual(['a'])
      fail = false
      // A failed fetch must not be remembered: this open calls moreRoutes again, which now
      // answers.
      await nav.open('/p/x')
      expect(stackOf()).toEqual(['a', 'x'])
    } finally {
      error.mockRestore()
    }
  })
})

describe('on arriving at a page', () => {
  const focused = () => document.activeElement
  // The same route can have several layers, and the last in the document is the uppermost.
  const layerOf = (path: string) =>
    [...document.querySelectorAll<HTMLElement>(`.page-layer[data-route="${path}"]`)].pop()!

  it('the focus goes to its heading, the document takes its title, and back returns the focus to the control left from', async () => {
    await start('/t/a')
    // Focus moves a tick after the navigation, so the launch has to settle first or it could take
    // the focus from the button below.
    await nextTick()
    const link = document.createElement('button')
    layerOf('/t/a').querySelector('.page')!.append(link)
    // Leaving a page records the control focused at that moment, which is what back(1) returns to.
    link.focus()
    await nav.open('/p/x')
    await nextTick()
    // The recording page renders only a div with its name, so this h1 is the one the shell draws.
    expect(focused()).toBe(layerOf('/p/x').querySelector('h1'))
    expect(document.title).toBe('x - Zemvale家政')
    await nav.back(1)
    await nextTick()
    expect(focused()).toBe(link)
  })

  it('a page without a title bar focuses its first control', async () => {
    const sheetPage = defineComponent({
      setup: () => () => h('div', [h('p', 'text'), h('button', { class: 'first' }, 'ok')]),
    })
    // With an empty title and its own navigation the page has no h1, so the focus falls through to
    // the first control; the paragraph before the button does not count as one.
    await start('/t/a', [
      ...routes,
      { path: '/p/bare', title: '', customNavigation: true, load: async () => sheetPage },
    ])
    await nav.open('/p/bare')
    await nextTick()
    expect(focused()?.className).toBe('first')
  })
})

describe("while a page's code is on the way", () => {
  it('its frame shows with its title, and gives way to the page', async () => {
    vi.useFakeTimers()
    let arrive: (c: ReturnType<typeof recordingPage>) => void = () => {}
    // The load stays pending until the test calls arrive, which is set only once the navigator has
    // asked for the page.
    const slow: RouteDef = { path: '/p/slow', title: '慢页', load: () => new Promise((r) => (arrive = r)) }
    await start('/t/a', [...routes, slow])
    // Not awaited here, as it cannot finish before arrive is called below.
    const opening = nav.open('/p/slow')
    await vi.advanceTimersByTimeAsync(FRAME_AFTER_MS)
    expect(document.querySelector('[data-arriving="/p/slow"] .title-bar__title')?.textContent).toBe('慢页')
    arrive(recordingPage('slow'))
    await opening
    await nextTick()
    // the page is in beneath the frame, which ends its slide before it goes and lets taps through
    expect(document.querySelector('.page-layer[data-route="/p/slow"]')).not.toBeNull()
    const landed = document.querySelector<HTMLElement>('[data-arriving="/p/slow"]')!
    expect(landed.inert).toBe(true)
    await vi.advanceTimersByTimeAsync(MOTION_MS)
    expect(document.querySelector('[data-arriving]')).toBeNull()
    vi.useRealTimers()
  })
})
