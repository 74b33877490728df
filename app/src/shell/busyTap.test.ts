/*
 * Clicks throwaway buttons through one document-wide listener and checks when a hold swallows taps
 * and when its spinner shows. Fake timers stand in for the 800 ms tap window and the 300 ms
 * spinner delay, so each test turns them on before its first click and no test really waits.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { holdTappedButton, installBusyTaps } from './busyTap'

beforeAll(() => installBusyTaps(document))
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function button(): { el: HTMLButtonElement; taps: () => number } {
  let n = 0
  const el = document.createElement('button')
  el.textContent = '保存'
  el.addEventListener('click', () => n++)
  document.body.append(el)
  return { el, taps: () => n }
}

describe('busy taps', () => {
  it('holds the tapped button: no second tap, a spinner after 300 ms, all undone on release', () => {
    vi.useFakeTimers()
    const { el, taps } = button()
    el.click()
    const release = holdTappedButton()
    el.click()
    el.click()
    expect(taps()).toBe(1)
    vi.advanceTimersByTime(299)
    expect(el.classList.contains('is-busy')).toBe(false)
    vi.advanceTimersByTime(1)
    expect([el.classList.contains('is-busy'), el.getAttribute('aria-busy')]).toEqual([true, 'true'])
    release()
    expect([el.classList.contains('is-busy'), el.hasAttribute('aria-busy'), el.dataset.busy]).toEqual([
      false,
      false,
      undefined,
    ])
    el.click()
    expect(taps()).toBe(2)
  })

  it('a quick answer never shows the spinner', () => {
    vi.useFakeTimers()
    const { el } = button()
    el.click()
    holdTappedButton()()
    vi.advanceTimersByTime(1000)
    expect(el.classList.contains('is-busy')).toBe(false)
  })

  it('holds nothing for a request no recent tap sent, and a tap only once', () => {
    vi.useFakeTimers()
    const { el, taps } = button()
    el.click()
    vi.advanceTimersByTime(900)
    // 900 ms is past the 800 ms window, so nothing is held and the next click counts as the second
    // tap.
    holdTappedButton()
    el.click()
    expect(taps()).toBe(2)
    const release = holdTappedButton()
    // The first hold used up the tap, so this one gets an empty release; running it leaves the
    // button held and the count at 2.
    holdTappedButton()()
    el.click()
    expect(taps()).toBe(2)
    release()
  })
})
