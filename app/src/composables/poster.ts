import { ref } from 'vue'
import { platform, type CanvasStep } from '@/platform'
import { onUnload, pageTimeout } from '@/shell'

/** The off-screen canvas the poster is drawn on. */
const POSTER_CANVAS = 'mycanvas'
/** The poster is exported this long after its drawing was issued. */
const EXPORT_AFTER = 3500
const POSTER_BACKGROUND = '/static/ab.svg'
export const DEFAULT_AVATAR = '/static/me_ac.svg'

/** The QR picture is always fetched over the secure scheme: the first "http" of an address without "https://" becomes "https". */
export function secureAddress(url: string): string {
  return url.includes('https://') ? url : url.replace('http', 'https')
}

export interface PosterInput {
  windowWidth: number
  /** local file of the avatar, "" for the default picture */
  headImg: string
  /** local file of the QR code, "" for none */
  codeImg: string
  name: string
  canvasScale?: number
}

/**
 * The poster's drawing, in pixels of a 375-wide design scaled to the screen (s = width ÷ 375,
 * i = 2s); the avatar circle's radius and the font sizes stay unscaled.
 */
export function posterDrawing({ windowWidth, headImg, codeImg, name, canvasScale = 1 }: PosterInput) {
  const s = windowWidth / 375
  const i = 2 * s
  const steps: CanvasStep[] = [
    { op: 'scale', x: canvasScale, y: canvasScale },
    { op: 'setFillStyle', color: '#ffffff' },
    { op: 'fillRect', x: 0, y: 0, width: 600 * s, height: 740 * s },
    { op: 'drawImage', src: POSTER_BACKGROUND, x: 0, y: 0, width: 300 * i, height: 370 * i },
    { op: 'save' },
    { op: 'beginPath' },
    { op: 'arc', x: 40 * i, y: 40 * i, r: 45, start: 0, end: 2 * Math.PI },
    { op: 'stroke' },
    { op: 'clip' },
    { op: 'drawImage', src: headImg || DEFAULT_AVATAR, x: 16 * i, y: 16 * i, width: 50 * i, height: 50 * i },
    { op: 'restore' },
    { op: 'setStrokeStyle', color: '#fff' },
    { op: 'font', value: 'normal normal 30px Arial,sans-serif ' },
    { op: 'setFillStyle', color: '#333' },
    { op: 'setTextAlign', value: 'left' },
    { op: 'fillText', text: 'hi,我是用户' + name, x: 70 * i, y: 36 * i },
    { op: 'stroke' },
    { op: 'font', value: 'normal normal 24px Arial,sans-serif ' },
    { op: 'setFillStyle', color: '#666666' },
    { op: 'setTextAlign', value: 'left' },
    { op: 'fillText', text: '推荐一个超级好用的家政服务给您', x: 70 * i, y: 55 * i },
    { op: 'stroke' },
  ]
  if (codeImg) steps.push({ op: 'drawImage', src: codeImg, x: 215 * i, y: 260 * i, width: 70 * i, height: 70 * i })
  return { size: { width: 600 * s, height: 740 * s }, steps, totalHeight: 370 * s }
}

/** Downloads a picture; "" when it fails or answers another status. */
async function download(url: string): Promise<string> {
  try {
    return (await platform().downloadFile(url)).tempFilePath
  } catch {
    return ''
  }
}

/**
 * The invitation poster: its two downloaded pictures, the drawing, the export 3500 ms later
 * (a timer of the page) and saving the exported file to the album.
 */
export function usePoster() {
  const headImg = ref('')
  const codeImg = ref('')
  const imagePath = ref('')
  const IsShow = ref(false)
  const isSubmit = ref(false)
  const windowWidth = ref(0)
  const windowHeight = ref(0)
  const totalHeight = ref(0)
  const canvasScale = ref(1)
  // the loading indicator blocks every touch: it must not outlive the page whose timer would hide it
  let loading = false
  const hideLoading = () => {
    if (!loading) return
    loading = false
    platform().hideLoading()
  }
  onUnload(hideLoading)

  function readScreen() {
    const info = platform().getSystemInfo()
    windowWidth.value = Number(info.screenWidth) || 375
    windowHeight.value = Number(info.screenHeight) || 0
  }

  /** Fetches the avatar and the QR code of the share record, independently of each other. */
  function fetchPictures(HeadImgUrl: string, QRCode: string) {
    if (HeadImgUrl) void download(HeadImgUrl).then((f) => f && (headImg.value = f))
    const code = secureAddress(QRCode)
    if (code) void download(code).then((f) => f && (codeImg.value = f))
  }

  function makePoster(name: string) {
    IsShow.value = true
    if (!imagePath.value && !loading) {
      loading = true
      platform().showLoading('生成海报中...')
    }
    readScreen()
    const drawing = posterDrawing({
      windowWidth: windowWidth.value,
      headImg: headImg.value,
      codeImg: codeImg.value,
      name,
      canvasScale: canvasScale.value,
    })
    totalHeight.value = drawing.totalHeight
    platform().drawCanvas(POSTER_CANVAS, drawing.size, drawing.steps, true)
    pageTimeout(() => {
      platform()
        .canvasToTempFile(POSTER_CANVAS)
        .then(
          ({ tempFilePath }) => {
            imagePath.value = tempFilePath
            IsShow.value = true
            isSubmit.value = true
          },
          () => {},
        )
        .finally(hideLoading)
    }, EXPORT_AFTER)
  }

  function savePoster() {
    platform()
      .saveImageToPhotosAlbum(imagePath.value)
      .then(
        () => platform().modal({ content: '图片已保存到相册，赶紧晒一下吧~', showCancel: false, confirmText: '好的' }),
        // a failed save is silent
        () => {},
      )
  }

  return {
    headImg,
    codeImg,
    imagePath,
    IsShow,
    isSubmit,
    windowWidth,
    windowHeight,
    totalHeight,
    canvasScale,
    readScreen,
    fetchPictures,
    makePoster,
    savePoster,
  }
}
