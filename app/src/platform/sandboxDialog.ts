/**
 * In the browser, payment and WeChat/Apple login are handed to the sandbox backend's cashier and
 * authoriser: a page shown in a frame over the app that answers with one postMessage.
 */
import type { AuthorizeMessage } from '@contract/auth'
import type { CashierMessage } from '@contract/booking'

interface Messages {
  cashier: CashierMessage
  authorize: AuthorizeMessage
}
/** What the frame answered, without its `type`. */
export type DialogAnswer<K extends keyof Messages> = Omit<Messages[K], 'type'>

export function openSandboxDialog<K extends keyof Messages>(address: string, kind: K): Promise<DialogAnswer<K>> {
  return new Promise((resolve) => {
    const origin = new URL(address, location.href).origin
    const wrap = document.createElement('div')
    wrap.className = 'zv-sandbox-dialog'
    wrap.setAttribute('role', 'dialog')
    Object.assign(wrap.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '5000',
      background: 'rgba(0,0,0,.5)',
      display: 'flex',
      alignItems: 'flex-end',
    })
    const frame = document.createElement('iframe')
    frame.src = address
    frame.title = kind === 'cashier' ? '沙箱收银台' : '沙箱授权'
    Object.assign(frame.style, { width: '100%', height: '70%', border: '0', background: '#fff', borderRadius: '12px 12px 0 0' })
    wrap.appendChild(frame)

    const finish = (answer: DialogAnswer<K>) => {
      window.removeEventListener('message', onMessage)
      wrap.remove()
      resolve(answer)
    }
    const onMessage = (e: MessageEvent) => {
      // only the sandbox's own page, from its own frame, may answer
      if (e.origin !== origin || e.source !== frame.contentWindow) return
      // outside input: only `result` is checked, the rest is read loosely by the caller
      const data = e.data as Partial<Messages[K]> | null
      if (!data || data.type !== `zv-${kind}`) return
      const result = data.result === 'ok' || data.result === 'fail' ? data.result : 'cancel'
      finish({ ...data, result } as DialogAnswer<K>)
    }
    window.addEventListener('message', onMessage)
    wrap.addEventListener('click', (e) => {
      if (e.target === wrap) finish({ result: 'cancel' } as DialogAnswer<K>)
    })
    document.body.appendChild(wrap)
  })
}
