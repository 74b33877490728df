/**
 * The payment-deadline countdown of an unpaid order (order details, redemption details):
 *
 *   const { minTimeStr, start } = usePayCountdown()
 *   start(order.Second)        // seconds left to pay, as the order answer gives them
 *
 * The figure is derived from an absolute deadline (load time + seconds), so a page that was
 * hidden or throttled shows the right one when seen again. The first text appears one second
 * after the start and reads the seconds given ("02分05秒" for 125); it stops at "00分00秒".
 * The timer belongs to the page: it pauses while the page is hidden, restarts on show and ends
 * with the page. Starting again replaces the running countdown. `deadlineClock` is the deadline as
 * a time of day ("14:35"), which the 长辈版 shows in place of a figure that changes every second.
 */
import { ref, type Ref } from 'vue'
import { clearPageTimer, onHide, onShow, onUnload, pageInterval } from '@/shell'
import { dateFormat, doubleString } from '@/utils/time'

/** "mm分ss秒" for t seconds. */
export const countdownText = (t: number): string => `${doubleString(Math.floor(t / 60))}分${doubleString(t % 60)}秒`

export interface PayCountdown {
  minTimeStr: Ref<string>
  /** "HH:MM" of the deadline on the phone's clock ("" before a start) */
  deadlineClock: Ref<string>
  /** starts from `seconds` left (nothing runs for 0 or less) */
  start(seconds: number): void
  stop(): void
}

export function usePayCountdown(): PayCountdown {
  const minTimeStr = ref('')
  const deadlineClock = ref('')
  // the moment the figure reaches -1: the first tick, a second after the start, reads `seconds`
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  const left = () => Math.floor((deadline - Date.now()) / 1000)

  function tick(): void {
    const t = left()
    if (t < 0) {
      minTimeStr.value = countdownText(0)
      return stop()
    }
    minTimeStr.value = countdownText(t)
  }

  function run(): void {
    clearPageTimer(timer)
    timer = pageInterval(tick, 1000)
  }

  function stop(): void {
    clearPageTimer(timer)
    timer = undefined
  }

  onHide(() => clearPageTimer(timer))
  onShow(() => {
    if (timer === undefined) return
    tick()
    if (timer !== undefined) run()
  })
  onUnload(stop)

  return {
    minTimeStr,
    deadlineClock,
    start(seconds) {
      stop()
      if (!(seconds > 0)) return
      deadline = Date.now() + (Math.floor(seconds) + 1) * 1000
      deadlineClock.value = dateFormat('HH:MM', Date.now() + Math.floor(seconds) * 1000)
      run()
    },
    stop,
  }
}
