import { appVersion, baseUrl } from '@/config'
import { openSandboxDialog } from './sandboxDialog'
import type { HttpResponse, Platform, PlatformFailure, PushMessage } from './types'

const STORAGE_PREFIX = 'zv:'
// blobs behind the paths chooseImage and downloadFile hand out
const files = new Map<string, Blob>()

const fail = (errMsg: string): PlatformFailure => ({ errMsg })

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (err) {
    throw fail(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error).message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

// Vant's toast and dialog load on first use so the first screen does not pay for them.
const vantToast = () => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m)
const vantDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

function detectPlatform(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

let loadingToast: { close(): void } | null = null

export function createWebPlatform(): Platform {
  const pushListeners: Array<(m: PushMessage) => void> = []
  return {
    async request(req) {
      const body = req.body === undefined || req.method === 'GET' ? undefined : typeof req.body === 'string' ? req.body : JSON.stringify(req.body)
      const res = await fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body }, req.timeout)
      const text = await res.text().catch(() => '')
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => (headers[k] = v))
      return { statusCode: res.status, data: parseBody(text), headers } satisfies HttpResponse
    },
    async uploadFile(req) {
      const blob = files.get(req.filePath)
      if (!blob) throw fail('uploadFile:fail file not found')
      const form = new FormData()
      form.append(req.name, blob, blob instanceof File ? blob.name : 'upload.png')
      const res = await fetchWithTimeout(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
      return { statusCode: res.status, data: await res.text().catch(() => '') }
    },
    async downloadFile(url) {
      const res = await fetchWithTimeout(url, {}, 60000)
      if (!res.ok) throw fail(`downloadFile:fail ${res.status}`)
      const blob = await res.blob()
      const path = URL.createObjectURL(blob)
      files.set(path, blob)
      return { tempFilePath: path }
    },
    async getNetworkType() {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
      return c?.effectiveType ?? 'wifi'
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
    },
    removeStorage(key) {
      localStorage.removeItem(STORAGE_PREFIX + key)
    },

    toast({ title, icon, duration }) {
      void vantToast().then(({ showToast }) =>
        showToast({ message: title, type: icon === 'error' ? 'fail' : icon === 'success' ? 'success' : 'text', duration: duration ?? 2000 }),
      )
    },
    showLoading(text) {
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
        await showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText })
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
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(fail('getLocation:fail unsupported'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(fail(`getLocation:fail ${e.message}`)),
          { timeout: 15000, maximumAge: 60000 },
        )
      })
    },

    async pay(provider, orderInfo) {
      const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
      const address = `${baseUrl}sandbox/cashier?provider=${encodeURIComponent(provider)}&orderInfo=${encodeURIComponent(info)}`
      const answer = await openSandboxDialog(address, 'cashier')
      if (answer.result !== 'ok') throw fail(`requestPayment:fail ${answer.result}`)
    },
    async getLoginProviders() {
      return ['weixin', 'apple']
    },
    async login(provider) {
      const answer = await openSandboxDialog(`${baseUrl}sandbox/authorize?provider=${encodeURIComponent(provider)}`, 'authorize')
      if (answer.result !== 'ok') throw fail(`login:fail ${answer.result}`)
      sessionStorage.setItem(`zv-login-${provider}`, JSON.stringify(answer.userInfo ?? {}))
      return { authResult: answer.authResult ?? {} }
    },
    async getLoginUserInfo(provider) {
      const saved = sessionStorage.getItem(`zv-login-${provider}`)
      if (!saved) throw fail('getUserInfo:fail not logged in')
      return { userInfo: JSON.parse(saved) as Record<string, unknown> }
    },

    async getPushClientId() {
      return ''
    },
    onPushMessage(listener) {
      pushListeners.push(listener)
    },
    createLocalNotification(content, _payload, options) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        new Notification(options.title ?? '', { body: content, tag: options.cover ? options.appid : undefined })
      }
    },

    chooseImage({ count }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        input.addEventListener('change', () => {
          const picked = Array.from(input.files ?? []).slice(0, count)
          input.remove()
          if (!picked.length) return reject(fail('chooseImage:fail cancel'))
          resolve({
            tempFilePaths: picked.map((f) => {
              const path = URL.createObjectURL(f)
              files.set(path, f)
              return path
            }),
          })
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject(fail('chooseImage:fail cancel'))
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImage(urls, current) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: Math.max(0, current ? urls.indexOf(current) : 0) }),
      )
    },
    async saveImageToPhotosAlbum(filePath) {
      const a = document.createElement('a')
      a.href = filePath
      a.download = 'zemvale.png'
      a.click()
    },

    makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+,#*]/g, '')
      if (digits) location.href = `tel:${digits}`
    },
    async setClipboardData(text) {
      await navigator.clipboard.writeText(text)
    },
    openURL(url) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
  }
}
