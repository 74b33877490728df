import { appVersion } from '@/config'
import { loadOnce } from './loadOnce'
import { fetchWithTimeout, parseBody } from './webHttp'
import type { HttpResponse, Platform, PushMessage } from './types'

// the platform's rarer operations, toasts and dialogs among them (with Vant's widgets), come in one
// file on first use, fetched a few seconds after start anyway; calls keep their order through the one load
const extras = loadOnce(() => import('./webExtras').then((m) => m.webExtras))
const LATER = [
  'uploadFile',
  'downloadFile',
  'pay',
  'login',
  'getLoginUserInfo',
  'chooseImage',
  'previewImage',
  'saveImageToPhotosAlbum',
  'drawCanvas',
  'canvasToTempFile',
  'getLocation',
  'share',
  'toast',
  'showLoading',
  'hideLoading',
  'modal',
  'actionSheet',
  'createLocalNotification',
] as const satisfies ReadonlyArray<keyof Platform>
export type LaterOperations = Pick<Platform, (typeof LATER)[number]>
const later = Object.fromEntries(
  LATER.map((k) => [k, (...args: unknown[]) => extras().then((x) => (x[k] as (...a: unknown[]) => unknown)(...args))]),
) as unknown as LaterOperations
// push is wanted after the first screen only; calls keep their order through the one import
const push = loadOnce(() => import('./webPush'))
const withPush = (use: (m: typeof import('./webPush')) => void) =>
  void push()
    .then(use)
    .catch(() => {})

const STORAGE_PREFIX = 'zv:'
// the stored session token: push messages are received while it is there
const SESSION_KEY = 'token'

function detectPlatform(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** Whether a session token is stored (a stored empty text is none). */
function storedSession(): boolean {
  try {
    return Boolean(JSON.parse(localStorage.getItem(STORAGE_PREFIX + SESSION_KEY) ?? '""'))
  } catch {
    return false
  }
}

// The installed app keeps to portrait where the browser allows it; a browser tab cannot be locked,
// and there the layout keeps its phone column instead.
function keepPortrait(): void {
  if (typeof matchMedia !== 'function' || !matchMedia('(display-mode: standalone)').matches) return
  const orientation = screen.orientation as
    (ScreenOrientation & { lock?: (o: 'portrait') => Promise<void> }) | undefined
  orientation?.lock?.('portrait').catch(() => {})
}

export function createWebPlatform(): Platform {
  // fetched once the first screen is up, so a tap never waits for it and a toast or the offline
  // dialog can still be drawn when the network goes away later
  setTimeout(() => void extras().catch(() => {}), 4000)
  keepPortrait()
  const pushListeners: Array<(m: PushMessage) => void> = []
  withPush((m) => m.pushSession(storedSession()))
  return {
    ...later,
    async request(req) {
      const body =
        req.body === undefined || req.method === 'GET'
          ? undefined
          : typeof req.body === 'string'
            ? req.body
            : JSON.stringify(req.body)
      const res = await fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body }, req.timeout)
      const text = await res.text().catch(() => '')
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => (headers[k] = v))
      return { statusCode: res.status, data: parseBody(text), headers } satisfies HttpResponse
    },
    async getNetworkType() {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
      return c?.effectiveType ?? 'wifi'
    },

    onOnline(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },

    getStorage(key) {
      const raw = localStorage.getItem(STORAGE_PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return ''
      }
    },
    setStorage(key, value) {
      try {
        localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value))
      } catch (err) {
        console.error('local store is full or unavailable', err)
      }
      if (key === SESSION_KEY) withPush((m) => m.pushSession(Boolean(value)))
    },
    removeStorage(key) {
      localStorage.removeItem(STORAGE_PREFIX + key)
      if (key === SESSION_KEY) withPush((m) => m.pushSession(false))
    },

    getSystemInfo() {
      return {
        platform: detectPlatform(),
        appVersion,
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
        statusBarHeight: 0,
      }
    },
    getAndroidInfo: () => null,
    areNotificationsEnabled: () => typeof Notification === 'undefined' || Notification.permission !== 'denied',
    openAndroidSettings() {
      // a browser has no system settings screen to open
    },

    async requestLocationPermission() {
      return 1
    },
    async getLoginProviders() {
      return ['weixin', 'apple']
    },

    getPushClientId: () => push().then((m) => m.pushClientId()),
    // a browser shows nothing of a push message by itself
    systemShowsPush: () => false,
    onPushMessage(listener) {
      pushListeners.push(listener)
      withPush((m) => m.listenForPush((message) => pushListeners.forEach((l) => l(message))))
    },
    makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+,#*]/g, '')
      if (!digits) return
      // a followed tel: link hands the number to the dialler and leaves the page as it is
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.hidden = true
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    async setClipboardData(text) {
      await navigator.clipboard.writeText(text)
    },
    openURL(url) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
  }
}
