/*
 * Builds an in-memory Platform that tests script and inspect. A request is split into path and
 * query, recorded, then answered by a hold or a script; the answer is thrown if it is a failure,
 * else wrapped as a response. Device features record their use and read their outcome from fields
 * of the same object at call time, so a test can change an outcome between two calls. Each
 * createFakePlatform call has its own lists, storage, scripts and listeners.
 */
import type {
  AndroidInfo,
  CanvasStep,
  AndroidIntent,
  HttpRequest,
  HttpResponse,
  LocalNotificationOptions,
  Location,
  LoginProvider,
  ModalOptions,
  PayProvider,
  Platform,
  PlatformFailure,
  PushMessage,
  ShareOutcome,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from './types'
import { appVersion } from '@/config'
import { readQuery } from '@/utils/query'

/** What a scripted route answers: an envelope (HTTP 200), a full response, or a failure (no answer). */
export type FakeAnswer =
  { status: number; body: unknown } | { fail: string } | Record<string, unknown> | unknown[] | string

/**
 * Receives the request as it was recorded, so it can answer by query or body. It may return a
 * promise, and whatever it throws becomes the request's rejection.
 */
export type FakeHandler = (
  req: HttpRequest & { path: string; query: Record<string, string> },
) => FakeAnswer | Promise<FakeAnswer>

interface RecordedRequest extends HttpRequest {
  /** the address without base and query, e.g. 'api/Index/GetBanner' */
  path: string
  query: Record<string, string>
}

/** A deferred answer for in-flight tests: the request waits until `resolve` or `fail` is called. */
interface Held {
  req: RecordedRequest
  resolve(answer: FakeAnswer): void
  fail(errMsg?: string): void
}

/**
 * The readonly lists and maps are filled as the code under test runs. The writable fields are
 * settings, read when the matching method is called.
 */
export interface FakePlatform extends Platform {
  readonly requests: RecordedRequest[]
  readonly uploads: UploadRequest[]
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  /**
   * Shows and hides share one list, so a test can check their order and pairing.
   */
  readonly loadings: Array<{ show: boolean; text?: string }>
  readonly opened: string[]
  /**
   * The log for features without a list of their own; toasts, modals, requests and uploads are not
   * repeated here.
   */
  readonly calls: Array<{ kind: string; args: unknown[] }>
  readonly storage: Map<string, unknown>
  readonly notifications: Array<{ content: string; payload: unknown; options: LocalNotificationOptions }>
  readonly androidIntents: AndroidIntent[]
  system: SystemInfo
  android: AndroidInfo | null
  notificationsEnabled: boolean
  networkType: string
  /** answer of the next modals (true: confirm) */
  modalAnswer: boolean
  payOutcome: 'success' | 'fail'
  locationOutcome: Location | { fail: string }
  permissionAnswer: number
  loginProviders: string[]
  loginOutcome: { authResult: unknown } | { fail: string }
  loginUserInfo: Record<string, unknown> | { fail: string }
  pushClientId: string
  chosenImages: string[] | { fail: string }
  uploadAnswer: (req: UploadRequest) => UploadResponse | { fail: string }
  /** what each canvas was last drawn with, by id */
  readonly canvases: Map<string, { size: { width: number; height: number }; steps: CanvasStep[]; reserve: boolean }>
  canvasOutcome: { tempFilePath: string } | { fail: string }
  downloadOutcome: (url: string) => { tempFilePath: string } | { fail: string }
  saveImageOutcome: 'success' | 'fail'
  shareOutcome: ShareOutcome | { fail: string }
  /** scripts a backend path ('api/Index/GetBanner'); the newest script for a path wins */
  answer(path: string, handler: FakeHandler | FakeAnswer): void
  /** makes requests to a path wait for a manual answer */
  hold(path: string): Held[]
  emitPush(message: PushMessage): void
  /** the network comes back: `networkType` becomes "wifi" and the online listeners run */
  goOnline(): void
  /** requests to a path, in order */
  requestsTo(path: string): RecordedRequest[]
  lastToast(): ToastOptions | undefined
}

function splitAddress(url: string): { path: string; query: Record<string, string> } {
  const noOrigin = url.replace(/^https?:\/\/[^/]+\//, '')
  const q = noOrigin.indexOf('?')
  const path = q < 0 ? noOrigin : noOrigin.slice(0, q)
  return { path, query: q >= 0 ? readQuery(noOrigin.slice(q + 1)) : {} }
}

function toResponse(a: FakeAnswer): HttpResponse {
  // Both keys are required: an object with only "status" is taken as a body and sent with 200.
  if (a && typeof a === 'object' && !Array.isArray(a) && 'status' in a && 'body' in a) {
    return { statusCode: a.status as number, data: a.body, headers: {} }
  }
  return { statusCode: 200, data: a, headers: {} }
}

/**
 * Tests for the key alone, whatever its value, so a scripted body with its own "fail" field also
 * counts as a failure. The object check comes first because "in" throws on strings.
 */
const isFail = (a: unknown): a is { fail: string } => !!a && typeof a === 'object' && 'fail' in a

/** A scripted platform for tests: every call is recorded, every outcome can be set. */
export function createFakePlatform(): FakePlatform {
  const handlers = new Map<string, FakeHandler | FakeAnswer>()
  // A path found here waits for the test even when a handler is scripted for it.
  const holds = new Map<string, Held[]>()
  const pushListeners: Array<(m: PushMessage) => void> = []
  const onlineListeners = new Set<() => void>()
  // Refers to fake before its declaration, which works because rec first runs when a platform
  // method is called.
  const rec = (kind: string, ...args: unknown[]) => fake.calls.push({ kind, args })

  const fake: FakePlatform = {
    requests: [],
    uploads: [],
    toasts: [],
    modals: [],
    loadings: [],
    opened: [],
    calls: [],
    storage: new Map(),
    notifications: [],
    androidIntents: [],
    system: { platform: 'android', appVersion, screenWidth: 375, screenHeight: 667, statusBarHeight: 20 },
    android: { sdkLevel: 30, packageName: 'com.zemvale.client', uid: 10123 },
    notificationsEnabled: true,
    networkType: 'wifi',
    modalAnswer: true,
    payOutcome: 'success',
    locationOutcome: { latitude: 24.48, longitude: 118.09 },
    permissionAnswer: 1,
    loginProviders: ['weixin', 'apple'],
    loginOutcome: { authResult: { openid: 'fake-openid' } },
    loginUserInfo: { nickName: '微信用户', openId: 'fake-openid', avatarUrl: '' },
    pushClientId: 'fake-cid',
    chosenImages: ['blob:fake/1.png'],
    canvases: new Map(),
    canvasOutcome: { tempFilePath: 'blob:fake/canvas.png' },
    downloadOutcome: () => ({ tempFilePath: 'blob:fake/download' }),
    saveImageOutcome: 'success',
    shareOutcome: 'shared',
    // The data is JSON text here, unlike a scripted request answer, which is passed on as an
    // object.
    uploadAnswer: () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 0, msg: '', data: { imageUrl: 'http://localhost/uploads/1.png', pictureId: 1 } }),
    }),

    answer(path, handler) {
      handlers.set(path, handler)
    },
    // The returned list starts empty and grows by one entry per request. Holding the path again
    // starts a new list; entries of the earlier one can still be settled.
    hold(path) {
      const list: Held[] = []
      holds.set(path, list)
      return list
    },
    goOnline() {
      fake.networkType = 'wifi'
      // Iterates over a copy, because a Set also visits entries added during the loop: a listener
      // registering another would have it run in the same pass.
      for (const l of [...onlineListeners]) l()
    },
    emitPush(m) {
      for (const l of pushListeners) l(m)
    },
    requestsTo(path) {
      return fake.requests.filter((r) => r.path === path)
    },
    lastToast() {
      return fake.toasts[fake.toasts.length - 1]
    },

    async request(req) {
      const { path, query } = splitAddress(req.url)
      const recorded: RecordedRequest = { ...req, path, query }
      // Recorded before any answer, so requests that fail or still wait are listed too.
      fake.requests.push(recorded)
      // Looked up once per request: a hold set later does not catch a request already under way.
      const held = holds.get(path)
      let answer: FakeAnswer
      if (held) {
        answer = await new Promise<FakeAnswer>((resolve, reject) => {
          held.push({
            req: recorded,
            resolve,
            // Rejects the awaited promise, so request itself rejects with this object. Resolving
            // with { fail: '...' } ends the same way through the check below.
            fail: (errMsg = 'request:fail') => reject({ errMsg } satisfies PlatformFailure),
          })
        })
      } else {
        const h = handlers.get(path)
        // An unscripted path succeeds with empty data, so a test only scripts the answers it cares
        // about.
        if (h === undefined) answer = { code: 0, msg: '', data: null }
        else answer = typeof h === 'function' ? await h(recorded) : h
      }
      if (isFail(answer)) throw { errMsg: answer.fail } satisfies PlatformFailure
      return toResponse(answer)
    },
    async uploadFile(req) {
      fake.uploads.push(req)
      const a = fake.uploadAnswer(req)
      if (isFail(a)) throw { errMsg: a.fail } satisfies PlatformFailure
      return a
    },
    async downloadFile(url) {
      rec('downloadFile', url)
      const a = fake.downloadOutcome(url)
      if (isFail(a)) throw { errMsg: a.fail } satisfies PlatformFailure
      return a
    },
    async getNetworkType() {
      return fake.networkType
    },
    // A Set keeps a listener once: adding the same function twice runs it once, and either
    // returned function removes it.
    onOnline(l) {
      onlineListeners.add(l)
      return () => void onlineListeners.delete(l)
    },

    // A missing key reads as an empty string, and so does a stored null or undefined; 0 and false
    // come back unchanged.
    getStorage: (k) => fake.storage.get(k) ?? '',
    // Stores a copy, so later changes to the caller's object do not reach the storage. Values that
    // cannot be cloned, such as functions, throw here.
    setStorage: (k, v) => void fake.storage.set(k, structuredClone(v)),
    removeStorage: (k) => void fake.storage.delete(k),

    toast: (o) => void fake.toasts.push(o),
    showLoading: (text) => void fake.loadings.push({ show: true, text }),
    hideLoading: () => void fake.loadings.push({ show: false }),
    async modal(o) {
      fake.modals.push(o)
      return { confirm: fake.modalAnswer }
    },
    async actionSheet(items) {
      rec('actionSheet', items)
      return 0
    },

    getSystemInfo: () => fake.system,
    // Needs both settings: on another system platform the answer is null even while android is
    // filled.
    getAndroidInfo: () => (fake.system.platform === 'android' ? fake.android : null),
    areNotificationsEnabled: () => fake.notificationsEnabled,
    openAndroidSettings: (intent) => void fake.androidIntents.push(intent),

    async requestLocationPermission() {
      rec('requestLocationPermission')
      return fake.permissionAnswer
    },
    async getLocation() {
      rec('getLocation')
      const o = fake.locationOutcome
      if (isFail(o)) throw { errMsg: o.fail } satisfies PlatformFailure
      return o
    },

    async pay(provider: PayProvider, orderInfo: unknown) {
      rec('pay', provider, orderInfo)
      // The call is recorded before this throw, so a failed payment still appears in calls.
      if (fake.payOutcome !== 'success') throw { errMsg: 'requestPayment:fail cancel' } satisfies PlatformFailure
    },
    async getLoginProviders() {
      rec('getLoginProviders')
      return fake.loginProviders
    },
    async login(provider: LoginProvider) {
      rec('login', provider)
      const o = fake.loginOutcome
      if (isFail(o)) throw { errMsg: o.fail } satisfies PlatformFailure
      return o
    },
    async getLoginUserInfo(provider: LoginProvider) {
      rec('getLoginUserInfo', provider)
      const o = fake.loginUserInfo
      if (isFail(o)) throw { errMsg: o.fail } satisfies PlatformFailure
      return { userInfo: o }
    },

    async getPushClientId() {
      return fake.pushClientId
    },
    // Worked out from the current system setting at each call, so switching the platform in a test
    // takes effect at once.
    systemShowsPush: () => fake.system.platform === 'android',
    // Registration returns nothing to undo it with; push listeners last as long as this fake.
    onPushMessage: (l) => void pushListeners.push(l),
    createLocalNotification: (content, payload, options) => void fake.notifications.push({ content, payload, options }),

    async chooseImage(o) {
      rec('chooseImage', o)
      const c = fake.chosenImages
      if (isFail(c)) throw { errMsg: c.fail } satisfies PlatformFailure
      // Respects the requested limit: with three chosen images and a count of 2, the first two are
      // returned.
      return { tempFilePaths: c.slice(0, o.count) }
    },
    previewImage: (urls, current) => rec('previewImage', urls, current),
    async saveImageToPhotosAlbum(path) {
      rec('saveImageToPhotosAlbum', path)
      if (fake.saveImageOutcome === 'fail') throw { errMsg: 'saveImageToPhotosAlbum:fail' } satisfies PlatformFailure
    },
    drawCanvas(id, size, steps, reserve) {
      rec('drawCanvas', id)
      // Copies the steps so the caller can reuse its array, and replaces the previous drawing for
      // this id; the calls log holds just the id.
      fake.canvases.set(id, { size, steps: structuredClone(steps), reserve })
    },
    async canvasToTempFile(id) {
      rec('canvasToTempFile', id)
      const a = fake.canvasOutcome
      if (isFail(a)) throw { errMsg: a.fail } satisfies PlatformFailure
      return a
    },

    makePhoneCall: (n) => rec('makePhoneCall', n),
    async setClipboardData(t) {
      rec('setClipboardData', t)
    },
    async share(content) {
      rec('share', content)
      const o = fake.shareOutcome
      if (isFail(o)) throw { errMsg: o.fail } satisfies PlatformFailure
      return o
    },
    openURL: (u) => void fake.opened.push(u),
  }
  return fake
}
