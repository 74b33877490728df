/*
 * Implements the browser versions of the operations that are loaded late: messages on screen,
 * sharing, files, payment and login, drawing and location. Picked, downloaded and exported
 * pictures are kept as blobs under the object URLs handed to callers, and an upload finds its blob
 * again by that URL. Drawing is queued per canvas, and an export waits for that queue. Login
 * leaves the user's details in session storage, so it has to succeed before they can be asked for.
 * Operations that return a promise mostly report failure by rejecting with what `fail` builds.
 */
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
// the overlay rules every overlay widget builds on; each widget's own styles load after them and win
import '@/styles/overlays.css'
import { announce } from '@/composables/a11y'
import { seniorMode } from '@/composables/seniorMode'
import { baseUrl } from '@/config'
import { openSandboxDialog } from './platformDialog'
import type { CanvasStep } from './types'
import type { LaterOperations } from './web'
import { fail, fetchWithTimeout } from './webHttp'

// where the sandbox dialogs answer: the app's own origin (the sandbox accepts another one only on localhost)
const appOrigin = () => encodeURIComponent(location.origin)

/**
 * The handle `hideLoading` needs to close what `showLoading` opened; null means there is nothing
 * to close.
 */
let loadingToast: { close(): void } | null = null

// blobs behind the paths chooseImage, downloadFile and canvasToTempFile hand out
const files = new Map<string, Blob>()

// off-screen canvases by id, each with the drawing still under way
const canvases = new Map<string, { canvas: HTMLCanvasElement; drawn: Promise<void> }>()

/**
 * Resolves with null on an error instead of rejecting, so one bad picture cannot make the
 * `Promise.all` in `draw` fail and lose the whole drawing.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    // a picture that cannot be read is left out, as on the phone
    img.onerror = () => resolve(null)
    img.src = src
  })
}

async function draw(ctx: CanvasRenderingContext2D, steps: CanvasStep[]): Promise<void> {
  // pictures load first, so the steps then run in order without a gap
  const sources = [...new Set(steps.flatMap((s) => (s.op === 'drawImage' ? [s.src] : [])))]
  // Each distinct address is loaded once: steps that draw a, b and a again load two pictures, and
  // both a steps share one.
  const pictures = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)))
  for (const s of steps) {
    switch (s.op) {
      case 'scale':
        ctx.scale(s.x, s.y)
        break
      case 'setFillStyle':
        ctx.fillStyle = s.color
        break
      case 'setStrokeStyle':
        ctx.strokeStyle = s.color
        break
      case 'font':
        ctx.font = s.value
        break
      case 'setTextAlign':
        ctx.textAlign = s.value
        break
      case 'fillRect':
        ctx.fillRect(s.x, s.y, s.width, s.height)
        break
      case 'drawImage': {
        const img = pictures.get(s.src)
        if (img) ctx.drawImage(img, s.x, s.y, s.width, s.height)
        break
      }
      case 'fillText':
        ctx.fillText(s.text, s.x, s.y)
        break
      case 'save':
        ctx.save()
        break
      case 'restore':
        ctx.restore()
        break
      case 'beginPath':
        ctx.beginPath()
        break
      case 'arc':
        ctx.arc(s.x, s.y, s.r, s.start, s.end)
        break
      case 'stroke':
        ctx.stroke()
        break
      case 'clip':
        ctx.clip()
        break
    }
  }
}

/**
 * The browser platform's rarer operations, toasts and dialogs among them: loaded on first use (and a
 * few seconds after start) to keep the first screen small.
 */
export const webExtras: LaterOperations = {
  toast({ title, icon, duration }) {
    announce(title)
    // the 长辈版 leaves a toast up twice as long, and a tap on it or any key closes it
    const calm = seniorMode.value
    // Does nothing until a key listener exists, so `onClose` can call it for an ordinary toast
    // too.
    let dropKey = () => {}
    // With no duration given the toast stays 2000 ms, or 4000 ms in senior mode; a given 3000
    // becomes 6000.
    const shown = showToast({
      message: title,
      type: icon === 'error' ? 'fail' : icon === 'success' ? 'success' : 'text',
      duration: (duration ?? 2000) * (calm ? 2 : 1),
      closeOnClick: calm,
      // The arrow looks `dropKey` up when the toast closes; passing `dropKey` itself would fix the
      // empty function and miss the one assigned below.
      onClose: () => dropKey(),
    })
    if (!calm) return
    const onKey = () => shown.close()
    document.addEventListener('keydown', onKey, { capture: true, once: true })
    // Removal only matches with the same capture flag. Without it, a toast that timed out would
    // leave its listener waiting for the next key.
    dropKey = () => document.removeEventListener('keydown', onKey, { capture: true })
  },
  showLoading(text) {
    if (text) announce(text)
    loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    loadingToast?.close()
    loadingToast = null
  },
  // A cancelled dialog rejects in Vant; that becomes `confirm: false`, so callers test the answer
  // and need no catch.
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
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
  createLocalNotification(content, _payload, options) {
    const title = options.title ?? ''
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        // Notifications with the same tag replace one another, so `cover` gives them all the app
        // id as tag; without `cover` there is no tag and they stand side by side.
        new Notification(title, { body: content, tag: options.cover ? options.appid || 'zemvale' : undefined })
        return
      } catch {
        // some phone browsers allow notifications only from a service worker: the banner instead
      }
    }
    void import('./pushBanner').then((m) => m.showPushBanner(title, content))
  },
  async share(content) {
    // the in-app path as this app's own address: the page a shared link opens
    const url = new URL('#' + content.path, location.href).href
    const data: ShareData = { title: content.title, text: content.title, url }
    // A browser without `canShare` is simply tried; one that says no to this data goes straight to
    // copying the link.
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data)
        return 'shared'
      } catch (e) {
        // Closing the share menu raises AbortError. It has to return here, or a user who cancelled
        // would have their clipboard overwritten.
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
        // refused (no user gesture, a policy): the link is copied instead
      }
    }
    if (!navigator.clipboard?.writeText) throw fail('share:fail no clipboard')
    await navigator.clipboard.writeText(url).catch(() => {
      throw fail('share:fail clipboard')
    })
    return 'copied'
  },
  async uploadFile(req) {
    // The path is a key into `files`, not a place on disk, so only paths handed out since this
    // page was loaded are found.
    const blob = files.get(req.filePath)
    if (!blob) throw fail('uploadFile:fail file not found')
    const form = new FormData()
    // A picked file keeps its own name; a downloaded or exported blob has none and is sent as
    // upload.png.
    form.append(req.name, blob, blob instanceof File ? blob.name : 'upload.png')
    const res = await fetchWithTimeout(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
    return { statusCode: res.status, data: await res.text().catch(() => '') }
  },
  async downloadFile(url) {
    const res = await fetchWithTimeout(url, {}, 60000)
    // Without this check the body of an error answer would be stored and handed out as if it were
    // the picture.
    if (!res.ok) throw fail(`downloadFile:fail ${res.status}`)
    const blob = await res.blob()
    const path = URL.createObjectURL(blob)
    files.set(path, blob)
    return { tempFilePath: path }
  },
  async pay(provider, orderInfo) {
    // Text goes through unchanged and an object becomes JSON; the encoding below keeps an & inside
    // it from splitting the query.
    const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
    const address = `${baseUrl}sandbox/cashier?provider=${encodeURIComponent(provider)}&orderInfo=${encodeURIComponent(info)}&origin=${appOrigin()}`
    const answer = await openSandboxDialog(address, 'cashier')
    if (answer.result !== 'ok') throw fail(`requestPayment:fail ${answer.result}`)
  },
  async login(provider) {
    const answer = await openSandboxDialog(
      `${baseUrl}sandbox/authorize?provider=${encodeURIComponent(provider)}&origin=${appOrigin()}`,
      'authorize',
    )
    if (answer.result !== 'ok') throw fail(`login:fail ${answer.result}`)
    // Saved per provider for `getLoginUserInfo`. When the answer has no user details, '{}' is
    // stored, which still counts as logged in there and yields an empty object.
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
        // The picker has no upper limit of its own, only one or many, so the surplus is cut here:
        // with a count of 3, five picked files leave the first three.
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
  // `indexOf` gives -1 for a picture that is not in the list, and the preview then starts at 0.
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
  drawCanvas(id, size, steps, reserve) {
    // Canvas sizes are whole numbers. Comparing an unrounded 300.4 with the stored 300 would
    // differ on each call, and the resize would wipe what `reserve` should keep.
    const width = Math.round(size.width)
    const height = Math.round(size.height)
    let entry = canvases.get(id)
    if (!entry) {
      entry = { canvas: document.createElement('canvas'), drawn: Promise.resolve() }
      canvases.set(id, entry)
    }
    const { canvas } = entry
    const previous = entry.drawn
    // Each call is chained to the one before, so a second batch starts only when the first, with
    // its picture loading, is done.
    entry.drawn = previous.then(async () => {
      // a new size clears the canvas anyway
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width
        canvas.height = height
      }
      const ctx = canvas.getContext('2d')
      if (!ctx) return
      // The context keeps its transform between calls: a scale of 2 in two batches would add up to
      // 4. The reset comes before clearing so that the whole canvas is covered.
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      if (!reserve) ctx.clearRect(0, 0, width, height)
      await draw(ctx, steps)
    })
  },
  async canvasToTempFile(id) {
    const entry = canvases.get(id)
    if (!entry) throw fail('canvasToTempFile:fail no such canvas')
    // Waits for the drawing queued up to now; exporting earlier could give a half-drawn picture.
    await entry.drawn
    const blob = await new Promise<Blob | null>((resolve) => {
      try {
        // `toBlob` throws when a picture from another origin has tainted the canvas; null turns
        // that into the same failure as an export that yields nothing.
        entry.canvas.toBlob(resolve, 'image/png')
      } catch {
        resolve(null)
      }
    })
    if (!blob) throw fail('canvasToTempFile:fail')
    const path = URL.createObjectURL(blob)
    files.set(path, blob)
    return { tempFilePath: path }
  },
  getLocation() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(fail('getLocation:fail unsupported'))
      // Gives up after 15 seconds and accepts a position the browser already has if it is at most
      // a minute old.
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(fail(`getLocation:fail ${e.message}`)),
        { timeout: 15000, maximumAge: 60000 },
      )
    })
  },
}
