/*
 * Pins the countdown's text where padding and the minute carry change it.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from './payCountdown'

describe('countdownText', () => {
  // 6000 / 60 = 100: minutes never roll into hours.
  it.each([
    [0, '00分00秒'],
    [9, '00分09秒'],
    [61, '01分01秒'],
    [1799, '29分59秒'],
    [5999, '99分59秒'],
    [6000, '100分00秒'],
  ])('%i s reads %s', (v, text) => expect(countdownText(v)).toBe(text))
})
