import { ref, type Ref } from 'vue'
import { bindToPage, clearPageTimer, onUnload, pageInterval } from '@/shell'

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** "mm分ss秒" for `v` seconds: each number with a leading 0 below 10, minutes above 99 in full. */
export function payTimeText(v: number): string {
  return two(Math.floor(v / 60)) + '分' + two(v % 60) + '秒'
}

export interface PayCountdown {
  /** the countdown text; "" until the first tick */
  minTimeStr: Ref<string>
  /** (re)starts from `seconds` left now; 0 or less (or not a number) stops and starts nothing */
  start(seconds: number): void
  stop(): void
}

/**
 * The payment deadline of an unpaid order, counted down once a second. It derives the text from
 * an absolute deadline (now + `seconds`), so a page that was hidden or throttled shows the true
 * time left on its next tick; it stops after showing 00分00秒 and changes nothing else. One
 * countdown per page: starting again stops the running one. The timer dies with its page.
 */
export function usePayCountdown(): PayCountdown {
  // the answer that starts it may arrive while another page is on top: the timer stays with this one
  const startTicker = bindToPage(() => pageInterval(tick, 1000))
  const clearTicker = bindToPage((t: ReturnType<typeof setInterval>) => clearPageTimer(t))
  const minTimeStr = ref('')
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer === undefined) return
    const t = timer
    timer = undefined
    clearTicker(t)
  }

  function tick(): void {
    const v = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    minTimeStr.value = payTimeText(v)
    if (v === 0) stop()
  }

  function start(seconds: number): void {
    stop()
    if (!Number.isFinite(seconds) || seconds <= 0) return
    deadline = Date.now() + Math.floor(seconds) * 1000
    timer = startTicker()
  }

  onUnload(stop)

  return { minTimeStr, start, stop }
}
