/*
 * Mounts the daily sign-in page on a fake backend and checks its calendar, header, sign-in and
 * make-up flows through the drawn DOM and the recorded requests. Most page tests go through
 * `openPage`, which seeds the user and the answers before mounting and leaves the app in the
 * shared `m`. A test then replaces an answer or holds it back, taps, and reads the result through
 * `signButton`, `shownDialogs` and `sent`. The pure calendar functions are also called directly
 * with tables of cases. The last test starts on the home page instead, so that both pages want the
 * same records at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cellLook, shiftMonth, showsMakeUp } from '@/pages/home/qianDao/calendar'
import { setSeniorMode } from '@/composables/seniorMode'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, fakeTime, sent } from '../helpers'

const PAGE = '/pages/home/qianDao/qianDao'
const LIST = 'api/User/GetSignList'

/**
 * Assigned afresh by each test that mounts a page; `signButton` reads it too, so it must be set
 * before that helper is called.
 */
let m: MountedApp
// Some tests switch to fake timers or set the clock; restoring here keeps a frozen clock out of
// the next test, even after a failed assertion.
afterEach(() => vi.useRealTimers())

/**
 * Builds one calendar record as the list endpoint answers it, by default an unsigned day of the
 * month that is neither today nor past. The date is always in December 2026, so `cell(2)` carries
 * 2026-12-02, whatever month a test asks for.
 */
const cell = (
  Day: number,
  flags: Partial<Record<'IsSign' | 'IsMonth' | 'IsToday' | 'IsBeforeToday', boolean>> = {},
) => ({
  Day,
  Date: `2026-12-${String(Day).padStart(2, '0')}`,
  IsSign: false,
  IsMonth: true,
  IsToday: false,
  IsBeforeToday: false,
  ...flags,
})

/** The page on the fake backend: a user with `point` points, make-up costing `cost`. */
async function openPage({
  point = 10,
  cost = 10,
  signed = false,
  cells = [cell(2, { IsBeforeToday: true }), cell(24, { IsToday: true })],
  services = [] as unknown[],
} = {}) {
  // The stored user and the answers must be in place before `mountApp`, because the page starts
  // asking as it mounts. The points are those a make-up is weighed against.
  fake().storage.set('JZ_User', JSON.stringify({ Id: 1, Phone: '13800138000', Point: point }))
  fake().answer('api/Index/GetBaseSetting', env({ SignPoint2: cost }))
  fake().answer('api/User/GetCurrentSign', env({ IsSign: signed, Point: 5 }))
  // Written out rather than wrapped by `env`, since `number` stands beside `data`: it is the run
  // of days shown as "已连续签到3天".
  fake().answer(LIST, { code: 0, msg: '', data: cells, number: 3 })
  fake().answer('api/Service/GetService', env(services))
  m = await mountApp(PAGE)
  await m.flush()
  return m
}

/**
 * A function, not a stored element, so each read finds the button as it is drawn at that moment.
 */
const signButton = () => m.top().querySelector<HTMLElement>('.qian-dao__sign')!
/**
 * Searches the whole document and not just the top page. Closed dialogs can stay in the DOM with
 * `display: none`, so they are filtered out; the titles come in document order, which puts the
 * offer before the points dialog.
 */
const shownDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.promo-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.promo-dialog__title')!.textContent)

describe(PAGE, () => {
  it.each([
    [false, true],
    [true, false],
  ])(
    'in the 长辈版 %s, the recommendations show %s, and reaching the bottom asks for more only with them',
    async (senior, shown) => {
      // Set before mounting, so the page is first drawn in the mode under test.
      setSeniorMode(senior)
      try {
        await openPage({ services: Array.from({ length: 9 }, (_, i) => ({ Id: i + 1, ServiceName: `服务${i + 1}` })) })
        expect(!!m.byText('推荐服务')).toBe(shown)
        // Opening the page may already have asked for services, so the scroll is judged by the
        // growth of this count, not by its total.
        const before = sent('api/Service/GetService').length
        m.nav.fire(m.entry(), 'reachBottom')
        await m.flush()
        expect(sent('api/Service/GetService').length > before).toBe(shown)
      } finally {
        // Runs even when an assertion throws, so the mode does not leak into later tests.
        setSeniorMode(false)
      }
    },
  )

  describe('the calendar', () => {
    // The rows fix the precedence: signed first, then whether the day belongs to the month, then
    // today. So a signed today outside the month is "signed", while an unsigned one is "other".
    it.each([
      ['signed wins over everything', { IsSign: true, IsMonth: false, IsToday: true }, 'signed'],
      ['today of the month', { IsMonth: true, IsToday: true }, 'today'],
      ['today outside the month is grey', { IsMonth: false, IsToday: true }, 'other'],
      ['a day of the month', { IsMonth: true }, 'plain'],
      ['a neighbouring day', { IsMonth: false }, 'other'],
      ['a broken cell', null, 'other'],
    ] as const)('%s', (_, c, look) => {
      expect(cellLook(c)).toBe(look)
    })

    it('draws the cells with their looks and "补" on past unsigned days, grey ones included, where only days of the month open the offer', async () => {
      await openPage({
        cells: [
          cell(30, { IsMonth: false, IsBeforeToday: true }),
          cell(1, { IsSign: true, IsBeforeToday: true }),
          cell(2, { IsBeforeToday: true }),
          cell(24, { IsToday: true }),
        ],
      })
      const cells = [...m.top().querySelectorAll<HTMLElement>('.qian-dao__cell')]
      expect(cells.map((c) => c.className.replace('qian-dao__cell qian-dao__cell--', ''))).toEqual([
        'other',
        'signed',
        'plain',
        'today',
      ])
      expect(cells.map((c) => !!c.querySelector('.qian-dao__bu'))).toEqual([true, false, true, false])
      expect(showsMakeUp(cell(3, { IsBeforeToday: true, IsSign: true }))).toBe(false)
      // Three different reasons not to open the offer: a grey day although it carries "补", a
      // signed day, and today. The plain past day tapped afterwards is the one that opens it.
      for (const c of [cells[0], cells[1], cells[3]]) await m.tap(c)
      expect(shownDialogs()).toEqual([])
      await m.tap(cells[2])
      expect(shownDialogs()).toEqual(['补签'])
      expect(m.byText('已连续签到3天')).toBeTruthy()
    })

    // Months count from 1 and a step may span several years. Far back: March 2026 less 27 months
    // is 24 months to March 2024, then three more to December 2023.
    it.each([
      ['January back', 2027, 1, -1, { Year: 2026, Month: 12 }],
      ['December forward', 2026, 12, 1, { Year: 2027, Month: 1 }],
      ['twelve back', 2026, 5, -12, { Year: 2025, Month: 5 }],
      ['twelve forward', 2026, 5, 12, { Year: 2027, Month: 5 }],
      ['far back', 2026, 3, -27, { Year: 2023, Month: 12 }],
    ])('month arithmetic: %s', (_, y, mo, step, shown) => {
      expect(shiftMonth(y, mo, step)).toEqual(shown)
    })

    it('steps across the year from the 31st, and twelve back and forward return to this month', async () => {
      fakeTime()
      // The month of `Date` counts from 0, so this is 31 January 2027. The 31st matters: date
      // arithmetic that kept the day would overflow in a shorter month such as November.
      vi.setSystemTime(new Date(2027, 0, 31, 10))
      await openPage()
      const [prev, next] = [...m.top().querySelectorAll<HTMLElement>('.qian-dao__arrow')]
      await m.tap(prev)
      await m.tap(prev)
      expect(m.byText('2026年11月')).toBeTruthy()
      // Two steps back already reached November 2026; ten more reach January 2026, and twelve
      // forward return to January 2027.
      for (let i = 0; i < 10; i++) await m.tap(prev)
      for (let i = 0; i < 12; i++) await m.tap(next)
      const months = sent(LIST).map((u) => u.split('?')[1])
      expect(months.slice(0, 3)).toEqual(['Year=2027&Month=1', 'Year=2026&Month=12', 'Year=2026&Month=11'])
      expect(months.at(-1)).toBe('Year=2027&Month=1')
      expect(months).toContain('Year=2026&Month=1')
    })

    it('an answer for a month the arrows have left is dropped: the grid holds the month asked last, named by it', async () => {
      fakeTime()
      vi.setSystemTime(new Date(2026, 11, 26, 10))
      await openPage()
      expect(m.top().querySelector('.qian-dao__grid[role="group"]')?.getAttribute('aria-label')).toBe('2026年12月')
      // Held only after the page has opened, so `held[0]` is the request for November and
      // `held[1]` the one for October.
      const held = fake().hold(LIST)
      const [prev] = [...m.top().querySelectorAll<HTMLElement>('.qian-dao__arrow')]
      await m.tap(prev)
      await m.tap(prev)
      const days = (Day: number) => ({ code: 0, msg: '', data: [cell(Day, { IsBeforeToday: true })], number: 0 })
      // The later request is answered first; the November answer then arrives last and must not
      // replace day 10 with day 11.
      held[1].resolve(days(10))
      await m.flush()
      held[0].resolve(days(11))
      await m.flush()
      const grid = m.top().querySelector<HTMLElement>('.qian-dao__grid[role="group"]')!
      expect(grid.getAttribute('aria-label')).toBe('2026年10月')
      expect([...grid.querySelectorAll('.qian-dao__day')].map((d) => d.textContent)).toEqual(['10'])
    })
  })

  it('draws its own header below the status bar, fading in over the first 300 px of scrolling', async () => {
    await openPage()
    const header = m.top().querySelector<HTMLElement>('.own-header')!
    expect(header.style.paddingTop).toBe('20px')
    expect(header.style.backgroundColor).toBe('rgba(35, 134, 245, 0)')
    // The alpha is the scroll over 300, capped at 1: 150 px gives 0.5, and 600 px still gives 1.
    for (const [scrollTop, alpha] of [
      [150, '0.5'],
      [600, '1'],
    ] as const) {
      m.nav.fire(m.entry(), 'pageScroll', { scrollTop })
      await m.flush()
      // A fully opaque colour can be read back as `rgb(...)` with no alpha, so the pattern leaves
      // that part optional.
      expect(header.style.backgroundColor).toMatch(new RegExp(`^rgba?\\(35, 134, 245(, ${alpha})?\\)$`))
    }
  })

  describe('signing in', () => {
    it('shows "签到成功" once the backend confirmed, and two quick taps send one request', async () => {
      await openPage()
      expect(signButton().textContent.trim()).toBe('今日签到5')
      const held = fake().hold('api/User/UserSignSave')
      // Both clicks fall in the same tick, before the page can redraw, so the second must be
      // stopped by something other than a redrawn button.
      signButton().click()
      signButton().click()
      await m.flush()
      expect(held).toHaveLength(1)
      expect(shownDialogs()).toEqual([])
      held[0].resolve(env(null, 0, '签到成功'))
      await m.flush()
      expect(shownDialogs()).toEqual(['签到成功'])
      // its close button is the dialog's own, where the focus kept inside the dialog can reach it
      const shown = [...m.top().ownerDocument.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) =>
        d.textContent.includes('签到成功'),
      )!
      expect(shown.querySelector('button[aria-label="关闭"]')).not.toBeNull()
      expect(signButton().textContent.trim()).toBe('已签到')
      // One list request from opening the page and one after the confirmed sign-in, which
      // refreshes the calendar.
      expect(sent(LIST)).toHaveLength(2)
    })

    it('a refused sign-in is never shown as a success: the current-sign record decides the button', async () => {
      await openPage()
      fake().answer('api/User/UserSignSave', env(null, 400, '今日已签到'))
      // Replaced after the page has opened as unsigned, so "已签到" below can only come from asking
      // for the record again after the refusal.
      fake().answer('api/User/GetCurrentSign', env({ IsSign: true, Point: 5 }))
      await m.tap(signButton())
      expect(shownDialogs()).toEqual([])
      expect(m.fake.lastToast()?.title).toBe('今日已签到')
      expect(signButton().textContent.trim()).toBe('已签到')
      expect(sent(LIST)).toHaveLength(1)
    })

    it('a day already signed reads "已签到" and a tap sends nothing', async () => {
      await openPage({ signed: true })
      expect(signButton().getAttribute('aria-disabled')).toBe('true')
      await m.tap(signButton())
      expect(signButton().textContent.trim()).toBe('已签到')
      expect(fake().requestsTo('api/User/UserSignSave')).toHaveLength(0)
    })
  })

  describe('making up a day', () => {
    // The cost is 10: a user with 10 points may spend them all, while 9 falls short, sends nothing
    // and leaves the offer open underneath.
    it.each([
      ['exactly enough points sends the make-up', 10, ['补签成功'], 1],
      ['one point too few opens "积分不足" over the offer', 9, ['补签', '积分不足'], 0],
    ])('%s', async (_, point, dialogs, requests) => {
      // Needed before mounting, as the fade-out below is passed by advancing fake timers.
      fakeTime()
      await openPage({ point, cost: 10 })
      fake().answer('api/User/UserSignSave2', env(null, 0, '补签成功'))
      await m.tap(m.top().querySelector<HTMLElement>('.qian-dao__cell')!)
      await m.tap(m.byText('立即补签', 'button')!)
      // a closed dialog fades out first
      await vi.advanceTimersByTimeAsync(500)
      expect(shownDialogs()).toEqual(dialogs)
      // The date sent is the `Date` of the tapped cell, the first of the default ones: day 2.
      expect(sent('api/User/UserSignSave2')).toEqual(requests ? ['api/User/UserSignSave2?dt=2026-12-02'] : [])
      // The opening request, plus one refresh when a make-up went through.
      expect(sent(LIST)).toHaveLength(1 + requests)
    })

    it('"我的积分" of the points dialog opens the points account', async () => {
      await openPage({ point: 0 })
      await m.tap(m.top().querySelector<HTMLElement>('.qian-dao__cell')!)
      await m.tap(m.byText('立即补签', 'button')!)
      // The points account asks for these once it opens, so they are answered before the tap that
      // leads there.
      fake().answer('api/User/GetPointRecordList', env([]))
      fake().answer('api/User/GetUserInfo', env({ Point: 0 }))
      await m.tap(m.byText('我的积分', '.promo-dialog button')!)
      expect(m.stack()).toEqual([PAGE, '/myPage/integral/integral'])
    })
  })
})

describe('opened while home asks for the same records', () => {
  it('takes the points of a sign-in and the make-up cost from the answers to the requests of home', async () => {
    fakeTime()
    fake().storage.set('token', 'Bearer t')
    fake().storage.set('JZ_User', JSON.stringify({ Id: 1, Phone: '13800138000', Point: 10 }))
    fake().answer('api/User/GetUserInfo', env({ Id: 1, Phone: '13800138000', Point: 10 }))
    fake().answer(LIST, {
      code: 0,
      msg: '',
      data: [cell(2, { IsBeforeToday: true }), cell(24, { IsToday: true })],
      number: 0,
    })
    fake().answer('api/Service/GetService', env([]))
    // Held so that home's two requests are still pending when the sign-in page opens; that overlap
    // is what the test is about.
    const settings = fake().hold('api/Index/GetBaseSetting')
    const sign = fake().hold('api/User/GetCurrentSign')
    m = await mountApp('/pages/index/index')
    await vi.advanceTimersByTimeAsync(200)
    expect([settings.length, sign.length]).toEqual([1, 1])
    await m.nav.open(PAGE)
    await m.flush()
    // No record has arrived yet, so the points of a sign-in read 0 until the held answer brings 5.
    expect(signButton().textContent.trim()).toBe('今日签到0')
    settings[0].resolve(env({ SignPoint2: 7 }))
    sign[0].resolve(env({ IsSign: false, Point: 5 }))
    await vi.advanceTimersByTimeAsync(0)
    await m.flush()
    // the page's own two went nowhere: home's answers are this page's too
    expect([settings.length, sign.length]).toEqual([1, 1])
    expect(signButton().textContent.trim()).toBe('今日签到5')
    await m.tap(m.top().querySelector<HTMLElement>('.qian-dao__cell')!)
    // The 7 comes from the settings answer home asked for; with 10 points the user can afford it.
    expect(m.byText('使用7积分补签')).toBeTruthy()
  })
})
