/*
 * Mounts the real picker and drives it as a user would, by tapping options, confirming and
 * cancelling, then reads the columns and the emitted events. The time of day comes from the
 * `clock` prop, which reads `clockAt`, so a test can let time pass by assigning a new date. Each
 * step waits for pending promises before the columns are read again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import TimePicker from './TimePicker.vue'

/**
 * Months count from 0 in `Date`, so this is 20 May 2024, 9:10.
 */
let clockAt = new Date(2024, 4, 20, 9, 10)
const clock = () => clockAt

afterEach(() => {
  clockAt = new Date(2024, 4, 20, 9, 10)
  // The picker is attached to the body, so its markup would otherwise stay for the next test.
  document.body.innerHTML = ''
})

async function picker(serviceTimes: string | null = null) {
  const w = mount(TimePicker, { props: { show: true, serviceTimes, clock }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Columns are numbered 0 year, 1 month, 2 day, 3 hour, 4 minute.
 */
const column = (w: ReturnType<typeof mount>, i: number) => w.findAll('.van-picker-column').at(i)!
const texts = (w: ReturnType<typeof mount>, i: number) =>
  column(w, i)
    .findAll('.van-picker-column__item')
    .map((o) => o.text())
const highlighted = (w: ReturnType<typeof mount>) => w.findAll('.time-picker__on').map((o) => o.text())

async function tapOption(w: ReturnType<typeof mount>, col: number, text: string) {
  const option = column(w, col)
    .findAll('.van-picker-column__item')
    .find((o) => o.text() === text)!
  await option.trigger('click')
  await flushPromises()
}

describe('the appointment picker', () => {
  it('offers the listed times and confirms the first one left today', async () => {
    const w = await picker('8:00,8:30,9:00,14:00,14:30')
    // At 9:10 the times 8:00, 8:30 and 9:00 have passed, which leaves only 14 with its two
    // minutes.
    expect(texts(w, 3)).toEqual(['14时'])
    expect(texts(w, 4)).toEqual(['0分', '30分'])
    expect(highlighted(w)).toEqual(['2024年', '5月', '20日', '14时', '0分'])
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([['2024-05-20 14:00']])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('a list arriving before any wheel turn starts at its first listed time, not the earliest', async () => {
    const w = await picker()
    await w.setProps({ serviceTimes: '14:00,9:30' })
    // Hours keep the order of the list, so 14 stands before 9 although 9:30 is still bookable and
    // earlier.
    expect(texts(w, 3)).toEqual(['14时', '9时'])
    expect(highlighted(w).slice(3)).toEqual(['14时', '0分'])
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([['2024-05-20 14:00']])
  })

  it('a wheel turn rebuilds the columns below it', async () => {
    const w = await picker('8:00,8:30,9:00,14:00,14:30')
    await tapOption(w, 2, '21日')
    // On the 21st nothing has passed yet, so the hours 8 and 9 are offered again.
    expect(texts(w, 3)).toEqual(['8时', '9时', '14时'])
    await tapOption(w, 3, '9时')
    expect(texts(w, 4)).toEqual(['0分'])
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([['2024-05-21 09:00']])
  })

  it('"取消" goes back to the last confirmed time', async () => {
    const w = await picker()
    await tapOption(w, 2, '22日')
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    await tapOption(w, 2, '25日')
    await w.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    // The 25th was chosen but not confirmed, so the 22nd returns, and cancelling adds no second
    // `confirm` event.
    expect(highlighted(w)[2]).toBe('22日')
    expect(w.emitted('confirm')).toEqual([['2024-05-22 09:10']])
  })

  it('opening again reads the clock, so a passed time is no longer offered', async () => {
    const w = await picker()
    await w.setProps({ show: false })
    // The clock moves while the picker is closed; only the opening that follows may pick up the
    // new time.
    clockAt = new Date(2024, 4, 20, 11, 45)
    await w.setProps({ show: true })
    await flushPromises()
    expect(texts(w, 3)[0]).toBe('11时')
    expect(highlighted(w).slice(3)).toEqual(['11时', '45分'])
  })
})

describe('a time list arriving after a confirmation', () => {
  it('moves the confirmed time to a listed one and says so; the same list again changes nothing', async () => {
    const w = await picker()
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([['2024-05-20 09:10']])
    // 9:10 is not in the list and 8:00 has passed, so the confirmed time moves to 14:00 and is
    // emitted once more.
    await w.setProps({ serviceTimes: '8:00,14:00,14:30' })
    await w.setProps({ serviceTimes: '8:00,14:00,14:30' })
    expect(w.emitted('confirm')).toEqual([['2024-05-20 09:10'], ['2024-05-20 14:00']])
  })
})
