/**
 * Everything the client needs from the place it runs in. Pages never reach these directly: they go
 * through `util`, `HtppRequest`, the store and record accessors, the navigation actions, or the small
 * wrappers beside this file.
 */

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** a JSON body (objects are serialised), or a form-encoded text for the token endpoint */
  body?: unknown
  timeout: number
}

/** An answer with any HTTP status; `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  headers: Record<string, string>
}

/** No answer at all: network down, time-out, refused connection. */
export interface PlatformFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** a path given out by `chooseImage` or `canvasToTempFile` */
  filePath: string
  /** multipart field name */
  name: string
  headers: Record<string, string>
  timeout: number
}

/** An upload's answer: the body stays text, the caller parses it. */
export interface UploadResponse {
  statusCode: number
  data: string
}

export type ToastIcon = 'error' | 'success' | 'none'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  /** milliseconds; default chosen by the platform */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface SystemInfo {
  /** "ios", "android", or another name for browsers and tools */
  platform: string
  /** installed version name, "1.2.0" */
  appVersion: string
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

export interface Location {
  latitude: number
  longitude: number
}

export type PayProvider = 'wxpay' | 'alipay'
export type LoginProvider = 'weixin' | 'apple'

export interface PushMessage {
  type: string
  content: string
  payload: { Title?: string; [key: string]: unknown }
}

export interface LocalNotificationOptions {
  title?: string
  appid: string
  cover: boolean
}

/** One Android settings screen to open, chosen by SDK level at launch. */
export interface AndroidIntent {
  action: string
  extras?: Record<string, string | number>
  data?: string
}

export interface AndroidInfo {
  sdkLevel: number
  packageName: string
  uid: number
}

export interface ChosenImages {
  tempFilePaths: string[]
}

/** One drawing command of an off-screen canvas, in the canvas's pixels. */
export type CanvasStep =
  | { op: 'scale'; x: number; y: number }
  | { op: 'setFillStyle'; color: string }
  | { op: 'setStrokeStyle'; color: string }
  | { op: 'font'; value: string }
  | { op: 'setTextAlign'; value: 'left' | 'center' | 'right' }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number }
  /** a picture by address or by a path `downloadFile` gave out; one that cannot be read draws nothing */
  | { op: 'drawImage'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'fillText'; text: string; x: number; y: number }
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'beginPath' }
  | { op: 'arc'; x: number; y: number; r: number; start: number; end: number }
  | { op: 'stroke' }
  | { op: 'clip' }

/** What a page hands to the share menu: a title, the in-app path it leads to and a picture. */
export interface ShareContent {
  title: string
  /** an in-app route with its query, '/pages/my/my?userid=5' */
  path: string
  imageUrl: string
}

/** How a share went: the share menu took it, there was none and the link was copied, or the user cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface Platform {
  // network
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  downloadFile(url: string): Promise<{ tempFilePath: string }>
  /** "wifi", "4g", …, or "none" when offline */
  getNetworkType(): Promise<string>

  // synchronous key-value store: values come back in the form they were written (text or object)
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  removeStorage(key: string): void

  // feedback
  toast(options: ToastOptions): void
  /** modal loading indicator with text; touches beneath are blocked */
  showLoading(text: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** bottom sheet of choices; resolves with the tapped index, rejects on cancel */
  actionSheet(items: string[]): Promise<number>

  // system
  getSystemInfo(): SystemInfo
  /** null where the app does not run on Android */
  getAndroidInfo(): AndroidInfo | null
  areNotificationsEnabled(): boolean
  openAndroidSettings(intent: AndroidIntent): void

  // location: 1 granted, 0 denied, -1 denied for ever (the answers the pages test)
  requestLocationPermission(): Promise<number>
  getLocation(): Promise<Location>

  // payment and login
  /** resolves when paid, rejects with a failure when failed or cancelled */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
  getLoginProviders(): Promise<string[]>
  login(provider: LoginProvider): Promise<{ authResult: unknown }>
  getLoginUserInfo(provider: LoginProvider): Promise<{ userInfo: Record<string, unknown> }>

  // push
  getPushClientId(): Promise<string>
  /** whether the system shows an arriving push message by itself (the Android app), so the app need not */
  systemShowsPush(): boolean
  onPushMessage(listener: (message: PushMessage) => void): void
  createLocalNotification(content: string, payload: unknown, options: LocalNotificationOptions): void

  // pictures
  chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<ChosenImages>
  previewImage(urls: string[], current?: string): void
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /**
   * Issues drawing steps to the off-screen canvas `id` of `width` × `height` pixels; `reserve` keeps
   * what it already holds. Returns at once: the drawing completes in the background.
   */
  drawCanvas(id: string, size: { width: number; height: number }, steps: CanvasStep[], reserve: boolean): void
  /** Exports what canvas `id` holds to a temporary PNG file (a path `saveImageToPhotosAlbum` and `uploadFile` take). */
  canvasToTempFile(id: string): Promise<{ tempFilePath: string }>

  // elsewhere
  makePhoneCall(phoneNumber: string): void
  setClipboardData(text: string): Promise<void>
  /** Offers content to the system's share menu; where there is none, copies its link. Rejects when neither works. */
  share(content: ShareContent): Promise<ShareOutcome>
  /** opens an address in the system browser */
  openURL(url: string): void
}
