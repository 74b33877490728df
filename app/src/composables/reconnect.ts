import { networkGate } from '@/api/modules/api'
import { platform } from '@/platform'
import { bindToPage, onUnload } from '@/shell'

/**
 * Runs `fn` as this page each time the network comes back (after the "网络未连接" dialog, if it
 * is open, was closed), until the page unloads. Call it inside setup.
 */
export function onReconnect(fn: () => void): void {
  const asPage = bindToPage(fn)
  let live = true
  const stop = platform().onOnline(() => networkGate.whenOpen(() => live && asPage()))
  onUnload(() => {
    live = false
    stop()
  })
}
