/*
 * Mounts the shared widgets one by one and checks what a user would see or trigger: the rendered
 * text, which elements exist or are hidden, and the events sent to the parent. Most cases only set
 * props, but the overlay cases also drive the shared store, which is why it is reset after each
 * test. The row group cases replace the browser's animation frames with a queue run by hand, so
 * that every step between two frames can be compared. One case mounts a page that registers
 * nothing itself, to prove that the global registration reaches its template.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStoreForTests, store } from '@/store'
import { registerSharedWidgets } from '.'
import DelTis from './DelTis.vue'
import LoadMore from './LoadMore.vue'
import NoData from './NoData.vue'
import PagedRows from './PagedRows.vue'
import RowGroups from './RowGroups.vue'
import TransiTion from './Transition.vue'
import UpGrade from './UpGrade.vue'

// The store is one object shared by all the tests here. Without the reset, an offline flag or
// loading count set by one case would still show in the next one, where the expected overlays are
// all listed exactly.
afterEach(() => resetStoreForTests())

describe('load-more', () => {
  it.each([
    [false, false, '上拉加载更多'],
    [true, false, '加载中...'],
    [true, true, '没有更多了'], // the end of a list keeps both flags set
    [false, true, '没有更多了'],
  ])('loading %s, finished %s → %s', (loading, finished, text) => {
    const w = mount(LoadMore, { props: { loading, finished } })
    expect(w.text()).toBe(text)
    // The spinner goes with the loading text alone, so a finished list with its loading flag still
    // set must not spin.
    expect(w.find('.spinner').exists()).toBe(text === '加载中...')
  })
})

describe('no-data', () => {
  it('shows nothing unless nodata', () => {
    expect(
      mount(NoData, { props: { isNoText: '暂无数据~' } })
        .find('.no-data')
        .exists(),
    ).toBe(false)
  })

  it('shows the default picture with the text under it', () => {
    const w = mount(NoData, { props: { nodata: true, isNoText: '暂无地址~' } })
    expect(w.find('img').attributes('src')).toBe('/static/nodaImg.png')
    expect(w.text()).toBe('暂无地址~')
  })

  it('takes another picture', () => {
    const w = mount(NoData, { props: { nodata: true, noDataImg: '/static/other.png' } })
    expect(w.find('img').attributes('src')).toBe('/static/other.png')
  })
})

describe('the paged list', () => {
  const state = (
    rows: number,
    flags: { loading?: boolean; finished?: boolean; failed?: boolean; nodata?: boolean },
  ) => {
    let retried = 0
    const paged = {
      list: ref(Array.from({ length: rows }, (_, i) => i)),
      listLoading: ref(flags.loading ?? false),
      listFinished: ref(flags.finished ?? false),
      listFailed: ref(flags.failed ?? false),
      isNodata: ref(flags.nodata ?? false),
      retry: () => void retried++,
    }
    // The counter is handed out through a function because a plain number would be copied at 0 and
    // never show later retries.
    return { paged, retries: () => retried }
  }

  it.each([
    ['unlessEmpty', 0, { loading: true }, '加载中...'],
    ['unlessEmpty', 0, { nodata: true, finished: true }, '暂无数据~'],
    ['unlessEmpty', 2, { finished: true }, 'rows没有更多了'],
    ['withRows', 0, { loading: true }, ''],
    ['withRows', 2, { loading: true }, 'rows加载中...'],
    ['onFailure', 2, { loading: true }, 'rows'],
  ] as const)('footer %s with %i rows and %o shows "%s"', (footer, rows, flags, text) => {
    // The slot gives an empty text for 0 rows, so the compared string is exactly the rows followed
    // by the footer or the empty notice: 2 rows while loading under "withRows" read "rows加载中...",
    // while "onFailure" adds nothing.
    const w = mount(PagedRows, {
      props: { paged: state(rows, flags).paged, footer },
      slots: { default: () => (rows ? 'rows' : '') },
    })
    expect(w.text()).toBe(text)
  })

  it.each(['unlessEmpty', 'withRows', 'onFailure'] as const)(
    'footer %s offers a retry after a failure, even with no rows',
    async (footer) => {
      const { paged, retries } = state(0, { failed: true })
      const w = mount(PagedRows, { props: { paged, footer } })
      await w.find('button').trigger('click')
      expect(retries()).toBe(1)
      // A failed load with 0 rows says nothing about whether the list is empty, so the empty
      // notice must stay away and leave the retry button alone.
      expect(w.find('.no-data').exists()).toBe(false)
    },
  )
})

describe('transi-tion', () => {
  // the offline notice's code, fetched ahead as the app does once its first screen is up
  beforeAll(() => import('./OfflineNotice.vue'))
  const parts = (w: ReturnType<typeof mount>) => ({
    offline: w.find('.transi-tion__offline').exists(),
    cover: w.find('.transi-tion__cover').exists(),
    loading: w.find('.transi-tion__loading').exists(),
  })

  it('shows nothing by default', () => {
    expect(parts(mount(TransiTion))).toEqual({ offline: false, cover: false, loading: false })
  })

  it.each([
    ['the offline input', { offline: true }, () => {}, { offline: true, cover: false, loading: false }],
    ["the store's offline flag", {}, () => store.setIsOffline(true), { offline: true, cover: false, loading: false }],
    ['the transition input', { transition: true }, () => {}, { offline: false, cover: true, loading: false }],
    ['the loading input', { loading: true }, () => {}, { offline: false, cover: false, loading: true }],
    ["the store's loading counter", {}, () => store.showLoading(), { offline: false, cover: false, loading: true }],
  ])('follows %s', async (_n, props, act, expected) => {
    const w = mount(TransiTion, { props })
    // The store is changed after mounting, so these cases prove that a widget already on screen
    // follows the store, not merely that it reads it once at the start.
    act()
    await flushPromises()
    expect(parts(w)).toEqual(expected)
  })

  it('hides the loading indicator when the counter drops back to 0', async () => {
    store.showLoading()
    const w = mount(TransiTion)
    // One showLoading is followed by a larger negative amount, so a result below zero must not
    // count as still loading.
    store.setOnLoading(-3)
    await flushPromises()
    expect(parts(w).loading).toBe(false)
  })

  it('"重新加载" leaves the offline screen and tells the page', async () => {
    store.setIsOffline(true)
    const w = mount(TransiTion)
    await flushPromises()
    const button = w.find('.transi-tion__offline button')
    expect(button.text()).toBe('重新加载')
    await button.trigger('click')
    // The click has to clear the flag in the store itself; the page is told by a separate event,
    // exactly once.
    expect(store.state.isOffline).toBe(false)
    expect(w.emitted('reload')).toHaveLength(1)
    expect(parts(w).offline).toBe(false)
  })
})

// Overlay content stays in the DOM once shown; "visible" means not display:none.
const visible = (w: ReturnType<typeof mount>, selector: string) => {
  // A missing element counts as hidden. Only the element's own inline style is read, so hiding
  // done by a parent or a stylesheet would go unnoticed here.
  const el = w.find(selector)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

describe('del-tis', () => {
  it('is hidden while delTis is false', () => {
    const w = mount(DelTis, { props: { delTis: false, delTitle: '提示', delText: 'x' } })
    expect(visible(w, '.del-tis')).toBe(false)
  })

  it('shows title, decoded text and the two buttons, and never hides itself', async () => {
    const w = mount(DelTis, {
      props: { delTis: true, delTitle: '取消订单', delText: '确定取消&ldquo;保洁&rdquo;吗？&lt;b&gt;' },
    })
    expect(w.find('.del-tis__title').text()).toBe('取消订单')
    expect(w.find('.del-tis__text').text()).toBe('确定取消“保洁”吗？<b>')
    const [cancel, confirm] = w.findAll('button')
    expect([cancel.text(), confirm.text()]).toEqual(['取消', '确定'])
    await cancel.trigger('click')
    await confirm.trigger('click')
    // A click on the overlay itself comes after one on each button. Both events must still have
    // been sent just once, so neither the backdrop nor the other button may trigger them, and only
    // the changed prop closes the dialog.
    await w.find('.del-tis').trigger('click')
    expect(w.emitted('delCancel')).toHaveLength(1)
    expect(w.emitted('delConfirm')).toHaveLength(1)
    expect(visible(w, '.del-tis')).toBe(true)
    await w.setProps({ delTis: false })
    expect(visible(w, '.del-tis')).toBe(false)
  })

  it('shows markup in the text as text, never as elements', () => {
    const w = mount(DelTis, {
      props: { delTis: true, delText: '&lt;img src=x onerror=alert(1)&gt;<img src=y onerror=alert(2)>' },
    })
    const text = w.find('.del-tis__text')
    // The text mixes an encoded tag with a raw one. Text nodes are not counted in children, so 0
    // means that neither became an element, while the next check proves both are still readable.
    expect(text.element.children).toHaveLength(0)
    expect(text.text()).toBe('<img src=x onerror=alert(1)><img src=y onerror=alert(2)>')
  })
})

describe('up-grade', () => {
  it('shows the version and note; both buttons say "index" and leave it shown', async () => {
    const w = mount(UpGrade, { props: { upGrade: true, version: '1.3.0', versionRemark: '修复若干问题' } })
    expect(w.find('.up-grade__title').text()).toBe('发现新版本 1.3.0')
    expect(w.find('.up-grade__remark').text()).toBe('修复若干问题')
    await w.find('.up-grade__later').trigger('click')
    await w.find('.up-grade__now').trigger('click')
    expect(w.find('.up-grade__later').text()).toBe('以后再说')
    expect(w.find('.up-grade__now').text()).toBe('立即更新')
    // The outer array holds one entry per event sent and the inner one its arguments, so this also
    // proves that each button fired only once.
    expect(w.emitted('hideUpGrade')).toEqual([['index']])
    expect(w.emitted('onNewUpGrade')).toEqual([['index']])
    expect(visible(w, '.up-grade')).toBe(true)
  })

  it('is hidden while upGrade is false', () => {
    // The prop is left out here, which covers the default as well.
    expect(visible(mount(UpGrade, { props: { version: '1.3.0' } }), '.up-grade')).toBe(false)
  })
})

describe('registerSharedWidgets', () => {
  it('makes the tags and the price filter usable in every template', async () => {
    // The component lists no components or methods of its own, so the tags, price and $price can
    // only resolve through the global registration. Both spellings must give two decimals: 12.5
    // becomes 12.50 and 3 becomes 3.00.
    const Page = defineComponent({
      data: () => ({ hot: [] as number[], isNodata: true, amount: 12.5 }),
      template: `<div>
        <load-more :loading="true" :finished="false" />
        <no-data :nodata="isNodata" isNoText="暂无数据~" />
        <span class="price">￥{{ price(amount) }} / {{ $price(3) }}</span>
        <transi-tion /><del-tis /><up-grade /><rich-text html="" />
      </div>`,
    })
    const w = mount(Page, { global: { plugins: [{ install: registerSharedWidgets }] } })
    await flushPromises()
    expect(w.find('.load-more').text()).toBe('加载中...')
    expect(w.find('.no-data').text()).toBe('暂无数据~')
    expect(w.find('.price').text()).toBe('￥12.50 / 3.00')
  })
})

describe('row groups', () => {
  // frames run by hand: each runs what waits for it, then the tasks that follow it
  let frames: FrameRequestCallback[] = []
  const frame = async () => {
    // The queue is swapped for an empty one before the callbacks run, so a frame requested during
    // this one waits for the next call. Clearing it afterwards would lose those requests. The
    // timers run next, and the tick lets Vue update the DOM before anything is compared.
    const now = frames
    frames = []
    now.forEach((f) => f(0))
    vi.runAllTimers()
    await nextTick()
  }
  beforeEach(() => {
    vi.useFakeTimers()
    // Set after the fake timers so that this queue wins over any frame function they install. The
    // new queue length returned by push serves as the handle, which is never 0.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    // Cancelling does nothing, so a cancelled callback stays queued and still runs with the next
    // frame.
    vi.stubGlobal('cancelAnimationFrame', () => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    frames = []
  })

  const list = (rows: number[]) => {
    // With a size of 2, rows 1 to 4 read as "12" and "34", and a held group of rows 5 and 6 as
    // "56*".
    const w = mount(RowGroups, {
      props: { rows, rowHeight: 100, size: 2 },
      slots: { default: ({ row }: { row: unknown }) => h('i', String(row)) },
    })
    const show = (next: number[]) => w.setProps({ rows: next })
    // each group's rows, starred while it is held undrawn
    const groups = () => w.findAll('.row-group').map((g) => g.text() + (g.classes('row-group--held') ? '*' : ''))
    return { show, groups }
  }
  // `n` rows numbered from `from`
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

  it('puts a first page in at once, and an appended page in a group a frame, each held for its first frame', async () => {
    const { show, groups } = list([])
    await show(rows(4))
    expect(groups()).toEqual(['12', '34'])

    await show(rows(9))
    // The first entry is taken before any frame has run: the first appended group is already
    // there, still held.
    const seen = [groups()]
    // Runs until no frame is requested. Going from 4 to 9 rows adds three groups, and showing each
    // and then bringing in the next takes five frames, so six states are seen. An extra frame at
    // the end would add a seventh and fail the comparison.
    while (frames.length) {
      await frame()
      seen.push(groups())
    }
    expect(seen).toEqual([
      ['12', '34', '56*'],
      ['12', '34', '56'],
      ['12', '34', '56', '78*'],
      ['12', '34', '56', '78'],
      ['12', '34', '56', '78', '9*'],
      ['12', '34', '56', '78', '9'],
    ])
  })

  it.each([
    ['shorter', rows(3, 20), ['2021', '22']],
    ['emptied first', [], []],
  ])('puts a list started again in at once, even in the middle of an append (%s)', async (_, again, expected) => {
    const { show, groups } = list(rows(2))
    await show(rows(10))
    // Confirms that the append is really under way: of rows 3 to 10 only the first group is in,
    // and it is still held.
    expect(groups()).toEqual(['12', '34*'])
    await show(again)
    expect(groups()).toEqual(expected)
    // and a page appended to it goes in a group a frame again
    await show([...again, ...rows(4, 30)])
    await frame()
    // After 20, 21, 22 the new rows are 30 to 33. Row 30 fills up the half-full group to "2230",
    // 31 and 32 come in held, and 33 is not in yet. After an emptied list the same four rows count
    // as a first page, so both groups are in and none is held.
    expect(groups()).toEqual(again.length ? ['2021', '2230', '3132*'] : ['3031', '3233'])
  })
})
