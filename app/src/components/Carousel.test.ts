/*
 * Tests when the carousel turns by itself, and how `announce` speaks through its live region.
 * Timers are faked and `scrollTo` is replaced by a recorder, so advancing the clock and reading
 * `scrolls` shows each turn without a real layout. Reduced motion has to be stubbed before
 * mounting, as each carousel test does.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce } from '@/composables/a11y'
import Carousel from './Carousel.vue'

/** A media query answer for prefers-reduced-motion. */
function reducedMotion(on: boolean) {
  // The answer is fixed: the listeners do nothing, so the preference cannot change within a test.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }))
}

let scrolls: number[] = []

beforeEach(() => {
  // Faked before anything mounts, so that the carousel's timer obeys `advanceTimersByTime`.
  vi.useFakeTimers()
  scrolls = []
  // a laid-out track: happy-dom measures nothing
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, o?: ScrollToOptions | number) {
    // Moves to position 0 are not recorded; with a width of 300, the second slide is the entry
    // 300.
    if (typeof o === 'object' && o.left !== undefined && o.left > 0) scrolls.push(o.left)
  }
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const mountCarousel = () =>
  mount(Carousel, { props: { items: ['a', 'b', 'c'], autoplay: 1000, loop: true }, slots: { default: '<img alt="">' } })

describe('carousel motion', () => {
  it('turns by itself, and its pause button stops and restarts it', async () => {
    reducedMotion(false)
    const w = mountCarousel()
    vi.advanceTimersByTime(1000)
    expect(scrolls).toEqual([300])
    const pause = w.get('button.carousel__pause')
    expect(pause.attributes('aria-label')).toBe('暂停轮播')
    await pause.trigger('click')
    expect(pause.attributes('aria-label')).toBe('播放轮播')
    // Five full periods pass while paused, and the count must stay at the one turn made before.
    vi.advanceTimersByTime(5000)
    expect(scrolls).toHaveLength(1)
    await pause.trigger('click')
    vi.advanceTimersByTime(1000)
    expect(scrolls).toHaveLength(2)
  })

  it('stands still under reduced motion until the user starts it', async () => {
    reducedMotion(true)
    const w = mountCarousel()
    vi.advanceTimersByTime(5000)
    expect(scrolls).toEqual([])
    const play = w.get('button.carousel__pause')
    expect(play.attributes('aria-label')).toBe('播放轮播')
    // a still carousel announces the slide the user moves to; a turning one does not
    expect(w.get('.carousel__track').attributes('aria-live')).toBe('polite')
    await play.trigger('click')
    // Pressing play overrides the reduced-motion preference, so one period later the first turn is
    // made.
    vi.advanceTimersByTime(1000)
    expect(scrolls).toEqual([300])
    expect(w.get('.carousel__track').attributes('aria-live')).toBe('off')
  })

  it('has no pause button when it does not turn by itself', () => {
    // Motion is allowed here, so the missing `autoplay` is the only reason left for the button to
    // be absent.
    reducedMotion(false)
    const w = mount(Carousel, { props: { items: ['a', 'b'] } })
    expect(w.find('button.carousel__pause').exists()).toBe(false)
  })
})

describe('announce', () => {
  it('says a text in one polite live region, and the same text again when repeated', () => {
    announce('支付成功')
    // The text is written by a timer, not at once, so the clock has to move before it can be read.
    vi.advanceTimersByTime(100)
    const regions = document.querySelectorAll('[role="status"][aria-live="polite"]')
    expect(regions).toHaveLength(1)
    expect(regions[0].textContent).toBe('支付成功')
    announce('支付成功')
    // emptied first, so a screen reader hears the repeat
    expect(regions[0].textContent).toBe('')
    vi.advanceTimersByTime(100)
    // The repeat must reuse the same region and not add a second one.
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
    expect(regions[0].textContent).toBe('支付成功')
  })
})
