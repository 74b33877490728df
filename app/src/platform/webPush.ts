/**
 * Push in the browser. Each installation has a push client id of its own, kept in local storage;
 * logins send it, and the backend addresses the installation's messages by it. Messages arrive on
 * a stream of server-sent events from the sandbox's push service, a stand-in for the push service
 * of a real deployment (see docs/push.md); a backend without it simply never answers the stream.
 */
import { baseUrl } from '@/config'
import { isObject } from '@/utils/loose'
import type { PushMessage } from './types'

const CID_KEY = 'zv:pushClientId'

/** This installation's push client id: made once, kept in local storage; "" where storage is shut. */
export function pushClientId(): string {
  try {
    const kept = localStorage.getItem(CID_KEY)
    if (kept && /^[A-Za-z0-9_-]{8,64}$/.test(kept)) return kept
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    const made = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(CID_KEY, made)
    return made
  } catch {
    return ''
  }
}

/** A push message as it came over the stream, read as outside input; null when it is not one. */
export function readPushMessage(text: string): PushMessage | null {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return null
  }
  if (!isObject(data) || typeof data.content !== 'string') return null
  const payload = isObject(data.payload) ? data.payload : {}
  return {
    type: typeof data.type === 'string' && data.type ? data.type : 'receive',
    content: data.content,
    payload: { ...payload, Title: typeof payload.Title === 'string' ? payload.Title : undefined },
  }
}

let deliver: ((m: PushMessage) => void) | null = null
let loggedIn = false
let source: EventSource | null = null
let loaded = typeof document !== 'undefined' && document.readyState === 'complete'

// The stream is held open while someone is logged in and the app listens: messages are addressed
// to a user's installations, and a logged-out phone must not show the last user's; nor does the
// first screen wait on it (it opens after the window's load).
function sync(): void {
  const want = deliver !== null && loggedIn && loaded && typeof EventSource !== 'undefined'
  if (!want) {
    source?.close()
    source = null
    return
  }
  if (source) return
  const cid = pushClientId()
  if (!cid) return
  source = new EventSource(`${baseUrl}sandbox/push/stream?cid=${encodeURIComponent(cid)}`)
  source.onmessage = (e: MessageEvent<string>) => {
    const m = readPushMessage(e.data)
    if (m) deliver?.(m)
  }
  // the browser retries a broken stream by itself; a refused one (no push service here) stays closed
}

if (typeof window !== 'undefined' && !loaded) {
  window.addEventListener(
    'load',
    () => {
      loaded = true
      sync()
    },
    { once: true },
  )
}

/** Each message of this installation goes to `to` from now on. */
export function listenForPush(to: (m: PushMessage) => void): void {
  deliver = to
  sync()
}

/** Whether a session is stored now: the stream follows it. */
export function pushSession(active: boolean): void {
  loggedIn = active
  sync()
}
