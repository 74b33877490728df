import { baseUrl } from '@/config'
import { openSandboxDialog } from './sandboxDialog'
import type { Platform } from './types'
import { fail, fetchWithTimeout } from './webHttp'

// where the sandbox dialogs answer: the app's own origin (the sandbox accepts another one only on localhost)
const appOrigin = () => encodeURIComponent(location.origin)

// blobs behind the paths chooseImage and downloadFile hand out
const files = new Map<string, Blob>()

/** The browser platform's rarer operations, loaded on first use to keep the first screen small. */
export const webExtras: Pick<
  Platform,
  'uploadFile' | 'downloadFile' | 'pay' | 'login' | 'getLoginUserInfo' | 'chooseImage' | 'previewImage' | 'saveImageToPhotosAlbum' | 'getLocation'
> = {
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
    async pay(provider, orderInfo) {
      const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
      const address = `${baseUrl}sandbox/cashier?provider=${encodeURIComponent(provider)}&orderInfo=${encodeURIComponent(info)}&origin=${appOrigin()}`
      const answer = await openSandboxDialog(address, 'cashier')
      if (answer.result !== 'ok') throw fail(`requestPayment:fail ${answer.result}`)
    },
    async login(provider) {
      const answer = await openSandboxDialog(`${baseUrl}sandbox/authorize?provider=${encodeURIComponent(provider)}&origin=${appOrigin()}`, 'authorize')
      if (answer.result !== 'ok') throw fail(`login:fail ${answer.result}`)
      sessionStorage.setItem(`zv-login-${provider}`, JSON.stringify(answer.userInfo ?? {}))
      return { authResult: answer.authResult ?? {} }
    },
    async getLoginUserInfo(provider) {
      const saved = sessionStorage.getItem(`zv-login-${provider}`)
      if (!saved) throw fail('getUserInfo:fail not logged in')
      return { userInfo: JSON.parse(saved) as Record<string, unknown> }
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
}
