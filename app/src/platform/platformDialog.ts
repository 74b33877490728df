/**
 * Dialogs of the place the app runs in (in the browser: the sandbox's cashier and authoriser, each a
 * page in a frame). Such a dialog stands for a system screen, so it is above everything the page
 * draws and takes every tap and key while it is open, whatever loading toast or overlay the page
 * shows: a modal <dialog> in the top layer, with the rest of the document inert. Escape, the back
 * button and a tap beside its content close it as a cancel.
 */
import '@/styles/platformDialog.css'
import type { AuthorizeMessage } from '@contract/auth'
import type { CashierMessage } from '@contract/booking'
import { openDialogs as open, onDialogKey as onKey, type OpenPlatformDialog } from './dialogStack'

/**
 * Shows `content` as a platform dialog named `label`; `onCancel` runs once when the user closes it
 * (Escape, back, a tap beside the content). The returned `close` removes it without a cancel.
 */
function showPlatformDialog(content: HTMLElement, label: string, onCancel: () => void): { close(): void } {
  const el = document.createElement('dialog')
  el.className = 'zv-platform-dialog'
  el.setAttribute('aria-label', label)
  el.appendChild(content)
  let closed = false
  const entry: OpenPlatformDialog = {
    el,
    cancel: () => {
      if (closed) return
      close()
      onCancel()
    },
  }
  const close = () => {
    if (closed) return
    closed = true
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
    if (!open.length) window.removeEventListener('keydown', onKey, true)
    if (el.open) el.close()
    el.remove()
  }
  // Escape that reaches the dialog itself (the browser's own cancel) is a cancel too
  el.addEventListener('cancel', (e) => {
    e.preventDefault()
    entry.cancel()
  })
  el.addEventListener('click', (e) => {
    if (e.target === el) entry.cancel()
  })
  if (!open.length) window.addEventListener('keydown', onKey, true)
  open.push(entry)
  document.body.appendChild(el)
  el.showModal()
  return { close }
}

interface Messages {
  cashier: CashierMessage
  authorize: AuthorizeMessage
}
/** What the frame answered, without its `type`. */
export type DialogAnswer<K extends keyof Messages> = Omit<Messages[K], 'type'>

/** Opens a sandbox page that answers with one postMessage of `zv-<kind>`; closing it answers a cancel. */
export function openSandboxDialog<K extends keyof Messages>(address: string, kind: K): Promise<DialogAnswer<K>> {
  return new Promise((resolve) => {
    const origin = new URL(address, location.href).origin
    const frame = document.createElement('iframe')
    frame.src = address
    frame.title = kind === 'cashier' ? '沙箱收银台' : '沙箱授权'
    frame.className = 'zv-platform-dialog__frame'

    const finish = (answer: DialogAnswer<K>) => {
      window.removeEventListener('message', onMessage)
      dialog.close()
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
    const dialog = showPlatformDialog(frame, frame.title, () => {
      window.removeEventListener('message', onMessage)
      resolve({ result: 'cancel' } as DialogAnswer<K>)
    })
    // keys go to the frame's page from the start
    frame.focus()
  })
}
