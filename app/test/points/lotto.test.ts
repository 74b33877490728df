/*
 * Tests the prize wheel, first its angle arithmetic and then the whole spin on a fake clock. A tap
 * sends the spin request, whose reply is the index of the prize won; that index sets the rotation,
 * and timers later show the dialog and reset the pointer. openWheel keeps a running balance that
 * each spin lowers, so the displayed points can be checked while the pointer turns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stopAngle, totalRotation } from '@/myPage/lotto/wheel'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, toastTitles } from '../helpers'

const PAGE = '/myPage/lotto/lotto'
const SPIN = 'api/Service/StartTurntable'

let m: MountedApp
afterEach(() => vi.useRealTimers())

/**
 * Index 1 is the no-prize place, marked by type 3; the others are type 1 and named after their
 * index.
 */
const PRIZES = Array.from({ length: 8 }, (_, i) => ({
  Id: i + 1,
  Name: i === 1 ? '谢谢参与' : `奖品${i}`,
  ImgUrl: `p${i}.svg`,
  Type: i === 1 ? 3 : 1,
}))

/** The wheel opened from the my page (so it can be left). */
async function openWheel({ IsOpen = true, won = 0 } = {}) {
  fakeTime()
  let point = 100
  fake().answer('api/Index/GetBaseSetting', env({ TurntablePoint: 20 }))
  fake().answer('api/Service/GetTurntable', env({ Id: 7, IsOpen, SetList: PRIZES }))
  fake().answer(
    'api/Service/GetTurntableLogList',
    env([{ UserName: '138****8000', CreateTimeStr1: '12-24 10:00', Name: '奖品0' }]),
  )
  // A function rather than a fixed reply, so a reload after a spin sees the reduced balance.
  fake().answer('api/User/GetUserInfo', () => env({ Id: 1, Phone: '13800138000', Point: point }))
  fake().answer(SPIN, () => {
    point -= 20
    return env(won)
  })
  m = await mountApp('/pages/my/my')
  await m.nav.open(PAGE)
  await m.flush()
  return m
}

const pointer = () => m.top().querySelector<HTMLElement>('.lotto__pointer')!
const rotation = () => pointer().style.transform
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await m.flush()
}
/**
 * A dialog may stay in the document while hidden, so display none counts as no dialog.
 */
const dialogTitle = () => {
  const d = document.querySelector<HTMLElement>('.promo-dialog')
  return d && d.style.display !== 'none' ? d.querySelector('.promo-dialog__title')!.textContent : null
}

describe(PAGE, () => {
  // Places are 45° apart: index 7 gives 7 × 45 + 20 = 335, and five turns add 1800 to make 2135.
  // Index 0 stops at 10, not 20.
  it.each([
    [0, 10, 1810],
    [1, 65, 1865],
    [2, 110, 1910],
    [7, 335, 2135],
  ])('index %i stops at %i° after five full turns', (k, angle, total) => {
    expect(stopAngle(k)).toBe(angle)
    expect(totalRotation(k)).toBe(total)
  })

  it('turns to the prize won in 3 s, shows it at 3500 ms, returns to the top at 4500 ms; taps in between do nothing', async () => {
    await openWheel({ won: 7 })
    expect(m.byText('我的积分:100')).toBeTruthy()
    await m.tap(pointer())
    expect(rotation()).toBe('rotate(2135deg)')
    expect(pointer().style.transition).toBe('transform 3s ease-in-out')
    // the charge shows while the pointer still turns
    expect(m.byText('我的积分:80')).toBeTruthy()
    await advance(2000)
    await m.tap(pointer())
    expect(fake().requestsTo(SPIN)).toHaveLength(1)
    await advance(1500)
    expect(dialogTitle()).toBe('恭喜您获得')
    expect(m.byText('奖品7', '.lotto__prize')).toBeTruthy()
    // The transition is gone before the reset, so the pointer does not visibly wind back through
    // five turns.
    expect(pointer().style.transition).toBe('')
    await m.tap(m.byText('好的', 'button')!)
    // This is 3900 ms after the tap; the next step reaches 4600, past the reset at 4500. Closing
    // the dialog does not bring the reset forward.
    await advance(400)
    expect(rotation()).toBe('rotate(2135deg)')
    await advance(700)
    expect(rotation()).toBe('rotate(0deg)')
    await m.tap(pointer())
    expect(fake().requestsTo(SPIN)).toHaveLength(2)
    expect(rotation()).toBe('rotate(2135deg)')
  })

  it('the prizes on the plate are a list a screen reader reads', async () => {
    await openWheel({ won: 1 })
    const plate = el(m, 'ul[aria-label="转盘奖品"]')
    expect(plate.closest('[aria-hidden="true"]')).toBeNull()
    expect([...plate.querySelectorAll('li')].map((li) => li.textContent?.trim())).toHaveLength(8)
  })

  it('a no-prize place shows "谢谢参与"', async () => {
    await openWheel({ won: 1 })
    await m.tap(pointer())
    await advance(3500)
    expect(dialogTitle()).toBe('谢谢参与')
    expect(m.byText('与大奖擦肩而过')).toBeTruthy()
  })

  // The pointer is marked with aria-disabled and still receives taps, which is how the reason can
  // be shown.
  it.each([
    ['a closed draw greys the pointer, yet a tap says why and sends nothing', false, 'true', ['抽奖未开启'], 0],
    ['an open draw spins', true, 'false', [], 1],
  ])('%s', async (_what, IsOpen, disabled, toasts, spins) => {
    await openWheel({ IsOpen })
    expect(pointer().getAttribute('aria-disabled')).toBe(disabled)
    await m.tap(pointer())
    expect(toastTitles(m)).toEqual(toasts)
    expect(fake().requestsTo(SPIN)).toHaveLength(spins)
  })

  it('leaving mid-turn leaves nothing behind', async () => {
    await openWheel({ won: 3 })
    await m.tap(pointer())
    const wheel = m.entry()
    // The two timers are the dialog's and the reset's. Both belong to the page entry and must be
    // cleared when it leaves, or the dialog would open over another page.
    expect(wheel.timers.size).toBe(2)
    await m.nav.back(1)
    await m.flush()
    expect(wheel.timers.size).toBe(0)
    await advance(5000)
    expect(dialogTitle()).toBeNull()
    expect(toastTitles(m)).toEqual([])
  })

  it('a turntable refused with another code says why and goes back after 1000 ms', async () => {
    fakeTime()
    fake().answer('api/Service/GetTurntable', env(null, 1, '活动已结束'))
    fake().answer('api/User/GetUserInfo', env({ Point: 1 }))
    m = await mountApp('/pages/my/my')
    await m.nav.open(PAGE)
    await m.flush()
    expect(toastTitles(m)).toContain('活动已结束')
    // The page stays for the first 1000 ms so that the message can be read.
    expect(m.stack()).toEqual(['/pages/my/my', PAGE])
    await advance(1000)
    expect(m.stack()).toEqual(['/pages/my/my'])
  })
})
