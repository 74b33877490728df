import { announce } from '@/composables/a11y'
import { seniorMode } from '@/composables/seniorMode'
import { appVersion } from '@/config'
import { loadOnce } from './loadOnce'
import { fetchWithTimeout, parseBody } from './webHttp'
import type { HttpResponse, Platform, PushMessage } from './types'

const extras = () => import('./webExtras').then((m) => m.webExtras)
// push is wanted after the first screen only; calls keep their order through the one import
const push = loadOnce(() => import('./webPush'))
const withPush = (use: (m: typeof import('./webPush')) => void) =>
  void push()
    .then(use)
    .catch(() => {})

const STORAGE_PREFIX = 'zv:'
// the stored session token: push messages are received while it is there
const SESSION_KEY = 'token'
// Vant's toast and dialog load on first use so the first screen does not pay for them; the overlay
// rules of every overlay widget come in the same file (vite.config.ts: the shell's extras)
const overlayStyles = () => import('@/styles/overlays.css')
const vantToast = loadOnce(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), overlayStyles()]).then(([m]) => m),
)
const vantDialog = loadOnce(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), overlayStyles()]).then(([m]) => m),
)

function detectPlatform(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

let loadingToast: { close(): void } | null = null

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
  setTimeout(() => void Promise.all([extras(), vantToast(), vantDialog()]).catch(() => {}), 4000)
  keepPortrait()
  const pushListeners: Array<(m: PushMessage) => void> = []
  withPush((m) => m.pushSession(storedSession()))
  return {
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
    uploadFile: (req) => extras().then((x) => x.uploadFile(req)),
    downloadFile: (url) => extras().then((x) => x.downloadFile(url)),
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

    toast({ title, icon, duration }) {
      announce(title)
      // the 长辈版 leaves a toast up twice as long, and a tap on it or any key closes it
      const calm = seniorMode.value
      void vantToast().then(({ showToast }) => {
        let dropKey = () => {}
        const shown = showToast({
          message: title,
          type: icon === 'error' ? 'fail' : icon === 'success' ? 'success' : 'text',
          duration: (duration ?? 2000) * (calm ? 2 : 1),
          closeOnClick: calm,
          onClose: () => dropKey(),
        })
        if (!calm) return
        const onKey = () => shown.close()
        document.addEventListener('keydown', onKey, { capture: true, once: true })
        dropKey = () => document.removeEventListener('keydown', onKey, { capture: true })
      })
    },
    showLoading(text) {
      if (text) announce(text)
      void vantToast().then(({ showLoadingToast }) => {
        loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      void vantToast().then(() => {
        loadingToast?.close()
        loadingToast = null
      })
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { showDialog } = await vantDialog()
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
        })
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    async actionSheet(items) {
      const { showActionSheet } = await import('./actionSheet')
      return showActionSheet(items)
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
    getLocation: () => extras().then((x) => x.getLocation()),

    pay: (provider, orderInfo) => extras().then((x) => x.pay(provider, orderInfo)),
    async getLoginProviders() {
      return ['weixin', 'apple']
    },
    login: (provider) => extras().then((x) => x.login(provider)),
    getLoginUserInfo: (provider) => extras().then((x) => x.getLoginUserInfo(provider)),

    getPushClientId: () => push().then((m) => m.pushClientId()),
    // a browser shows nothing of a push message by itself
    systemShowsPush: () => false,
    onPushMessage(listener) {
      pushListeners.push(listener)
      withPush((m) => m.listenForPush((message) => pushListeners.forEach((l) => l(message))))
    },
    createLocalNotification(content, _payload, options) {
      const title = options.title ?? ''
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          new Notification(title, { body: content, tag: options.cover ? options.appid || 'zemvale' : undefined })
          return
        } catch {
          // some phone browsers allow notifications only from a service worker: the banner instead
        }
      }
      void import('./pushBanner').then((m) => m.showPushBanner(title, content))
    },

    chooseImage: (options) => extras().then((x) => x.chooseImage(options)),
    previewImage: (urls, current) => void extras().then((x) => x.previewImage(urls, current)),
    saveImageToPhotosAlbum: (filePath) => extras().then((x) => x.saveImageToPhotosAlbum(filePath)),
    drawCanvas: (id, size, steps, reserve) => void extras().then((x) => x.drawCanvas(id, size, steps, reserve)),
    canvasToTempFile: (id) => extras().then((x) => x.canvasToTempFile(id)),
    share: (content) => extras().then((x) => x.share(content)),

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
