/**
 * In the browser, payment and WeChat/Apple login are handed to the sandbox backend's cashier and
 * authoriser: a page shown in a frame over the app that answers with one postMessage.
 */
export interface DialogAnswer {
  result: 'ok' | 'fail' | 'cancel'
  [key: string]: unknown
}

export function openSandboxDialog(address: string, kind: 'cashier' | 'authorize'): Promise<DialogAnswer> {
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

    const finish = (answer: DialogAnswer) => {
      window.removeEventListener('message', onMessage)
      wrap.remove()
      resolve(answer)
    }
    const onMessage = (e: MessageEvent) => {
      // only the sandbox's own page, from its own frame, may answer
      if (e.origin !== origin || e.source !== frame.contentWindow) return
      const data = e.data as Partial<DialogAnswer> & { type?: string }
      if (!data || data.type !== `zv-${kind}`) return
      const result = data.result === 'ok' || data.result === 'fail' ? data.result : 'cancel'
      finish({ ...data, result })
    }
    window.addEventListener('message', onMessage)
    wrap.addEventListener('click', (e) => {
      if (e.target === wrap) finish({ result: 'cancel' })
    })
    document.body.appendChild(wrap)
  })
}
