/*
 * Checks the invitation page at two levels: the poster's drawing steps as plain data, and the
 * mounted page from download to export, saving and sharing. openPage sets up the fake clock,
 * stored user, replies and download results, then opens the page above another so that a test can
 * leave it. Tests then tap, move the clock with advance, and read what the fake platform recorded.
 * The clock has to be faked before the page starts its export timer, and real timers are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CanvasStep } from '@/platform'
import { DEFAULT_AVATAR, posterDrawing, secureAddress } from '@/composables/poster'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, fakeTime, sent } from '../helpers'

const PAGE = '/myPage/introduce/introduce'
const LIST = 'api/User/GetUserRecommendList'

let m: MountedApp
afterEach(() => vi.useRealTimers())

/**
 * Type 1 with number 50 is shown as "+50积分"; tests override single fields through extra.
 */
const invited = (i: number, extra: Record<string, unknown> = {}) => ({
  RecommendUserImg: '',
  RecommendUserName: `好友${i}`,
  RecommendUserId: 100 + i,
  CreateTimeStr: '2026-12-24 10:00',
  CreateTime: '2026-12-24T10:00:00',
  RecommendType: 1,
  RecommendNumber: 50,
  ...extra,
})

async function openPage({
  share = { Name: '小王', HeadImgUrl: 'http://h.test/a.png', QRCode: 'http://h.test/qr.png' },
  rows = [invited(1)],
} = {}) {
  fakeTime()
  // The stored phone is what the poster falls back on when the share record has no name.
  fake().storage.set('JZ_User', JSON.stringify({ Id: 1, Phone: '13800138000' }))
  fake().answer('api/User/GetRecommendData', env({ UserNumber: 1, Point: 50, Amount: 2.5 }))
  fake().answer('api/User/UserShare', env(share))
  fake().answer(LIST, (req) => env(req.query.page === '1' ? rows : []))
  // The two downloads get different local paths, so the drawing steps reveal which picture landed
  // in which place.
  fake().downloadOutcome = (url) => ({ tempFilePath: url.includes('qr') ? 'blob:qr' : 'blob:head' })
  m = await mountApp('/pages/my/my')
  await m.nav.open(PAGE)
  await m.flush()
  return m
}

/**
 * The flush after the timers lets the page render what they changed before a test reads it.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await m.flush()
}
const steps = () => fake().canvases.get('mycanvas')!.steps
const pictures = (list: CanvasStep[]) => list.filter((s) => s.op === 'drawImage')

describe(PAGE, () => {
  describe('the poster drawing', () => {
    it.each([
      [375, 1],
      [414, 414 / 375],
    ])('at width %i everything scales by %f but the circle and the fonts', (width, s) => {
      const { size, steps, totalHeight } = posterDrawing({
        windowWidth: width,
        headImg: 'blob:head',
        codeImg: 'blob:qr',
        name: '小王',
      })
      // Design units are doubled and then scaled by width / 375. At width 414, s is 1.104 and i is
      // 2.208, so the circle's centre moves from 80 to 88.32 while its radius stays 45.
      const i = 2 * s
      expect(size).toEqual({ width: 600 * s, height: 740 * s })
      expect(totalHeight).toBeCloseTo(370 * s)
      expect(steps.find((x) => x.op === 'arc')).toEqual({
        op: 'arc',
        x: 40 * i,
        y: 40 * i,
        r: 45,
        start: 0,
        end: 2 * Math.PI,
      })
      // Order matters as well as position: later pictures are painted over earlier ones, so the
      // background has to come first.
      expect(pictures(steps)).toEqual([
        { op: 'drawImage', src: '/static/ab.svg', x: 0, y: 0, width: 300 * i, height: 370 * i },
        { op: 'drawImage', src: 'blob:head', x: 16 * i, y: 16 * i, width: 50 * i, height: 50 * i },
        { op: 'drawImage', src: 'blob:qr', x: 215 * i, y: 260 * i, width: 70 * i, height: 70 * i },
      ])
      expect(steps.filter((x) => x.op === 'fillText')).toEqual([
        { op: 'fillText', text: 'hi,我是用户小王', x: 70 * i, y: 36 * i },
        { op: 'fillText', text: '推荐一个超级好用的家政服务给您', x: 70 * i, y: 55 * i },
      ])
      // The op test inside the map narrows the step's type so that value can be read; the filter
      // alone does not do so for the compiler.
      expect(steps.filter((x) => x.op === 'font').map((x) => x.op === 'font' && x.value)).toEqual([
        'normal normal 30px Arial,sans-serif ',
        'normal normal 24px Arial,sans-serif ',
      ])
      if (width === 375) {
        // the design's own figures on the 375 screen
        expect(pictures(steps)[2]).toMatchObject({ x: 430, y: 520, width: 140, height: 140 })
      }
    })

    // An empty avatar path is replaced by the default picture, whereas an empty code path drops
    // its step altogether, leaving two pictures instead of three.
    it('without downloads: the default avatar and no QR code', () => {
      const { steps } = posterDrawing({ windowWidth: 375, headImg: '', codeImg: '', name: '' })
      expect(pictures(steps).map((p) => p.op === 'drawImage' && p.src)).toEqual(['/static/ab.svg', DEFAULT_AVATAR])
    })

    // Only the leading http: is changed. Scheme-relative, data and empty addresses come back as
    // they were.
    it.each([
      ['http://h.test/qr.png', 'https://h.test/qr.png'],
      ['https://h.test/qr.png', 'https://h.test/qr.png'],
      ['//h.test/qr.png', '//h.test/qr.png'],
      ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
      ['', ''],
    ])('the QR address %s is fetched as %s', (given, fetched) => {
      expect(secureAddress(given)).toBe(fetched)
    })
  })

  it('downloads the avatar and the QR code over the secure scheme, draws with the name, and exports 3500 ms later', async () => {
    await openPage()
    expect(
      fake()
        .calls.filter((c) => c.kind === 'downloadFile')
        .map((c) => c.args[0]),
    ).toEqual(['http://h.test/a.png', 'https://h.test/qr.png'])
    expect(m.byText('50积分')).toBeTruthy()
    expect(m.byText('2.5元')).toBeTruthy()
    await m.tap(m.byText('立即邀请', 'button')!)
    expect(fake().loadings).toEqual([{ show: true, text: '生成海报中...' }])
    expect(fake().canvases.get('mycanvas')!.reserve).toBe(true)
    expect(steps().find((s) => s.op === 'fillText')).toMatchObject({ text: 'hi,我是用户小王' })
    expect(pictures(steps()).map((p) => p.op === 'drawImage' && p.src)).toEqual([
      '/static/ab.svg',
      'blob:head',
      'blob:qr',
    ])
    // The save button depends on a finished export, so it must be absent while the poster is still
    // being made.
    expect(m.byText('保存图片到手机')).toBeUndefined()
    // Stopping 1 ms short and then stepping over the limit pins the delay to exactly 3500 ms.
    await advance(3499)
    expect(fake().calls.some((c) => c.kind === 'canvasToTempFile')).toBe(false)
    await advance(1)
    expect(fake().loadings.at(-1)).toEqual({ show: false })
    expect(m.top().querySelector<HTMLImageElement>('.introduce__picture')!.getAttribute('src')).toBe(
      'blob:fake/canvas.png',
    )
    await m.tap(m.byText('保存图片到手机', 'button')!)
    expect(fake().calls.find((c) => c.kind === 'saveImageToPhotosAlbum')!.args).toEqual(['blob:fake/canvas.png'])
    expect(fake().modals).toEqual([
      { content: '图片已保存到相册，赶紧晒一下吧~', showCancel: false, confirmText: '好的' },
    ])
  })

  it('a share record without a name puts the stored phone after "hi,我是用户"', async () => {
    await openPage({ share: { Name: '', HeadImgUrl: '', QRCode: '' } })
    // Empty addresses start no download, so the poster can still be drawn without waiting for
    // pictures.
    expect(fake().calls.filter((c) => c.kind === 'downloadFile')).toEqual([])
    await m.tap(m.byText('立即邀请', 'button')!)
    expect(steps().find((s) => s.op === 'fillText')).toMatchObject({ text: 'hi,我是用户13800138000' })
  })

  it('a failed export keeps the save button hidden; leaving mid-export hides the loading indicator', async () => {
    await openPage()
    // The outcome is set before the tap, and the export that uses it runs 3500 ms later. The
    // loading indicator must go away on failure too, or it would stay over the page.
    fake().canvasOutcome = { fail: 'canvasToTempFile:fail' }
    await m.tap(m.byText('立即邀请', 'button')!)
    await advance(3500)
    expect(m.byText('保存图片到手机')).toBeUndefined()
    expect(fake().loadings.at(-1)).toEqual({ show: false })

    await m.tap(m.byText('立即邀请', 'button')!)
    // Leaving before the 3500 ms are up has to cancel the pending export as well as hide the
    // indicator.
    await m.nav.back(1)
    await m.flush()
    expect(fake().loadings.at(-1)).toEqual({ show: false })
    await advance(4000)
    // The single call belongs to the first, failed attempt; the second never reached its export
    // although 4000 ms passed.
    expect(fake().calls.filter((c) => c.kind === 'canvasToTempFile')).toHaveLength(1)
  })

  it('lists the invited with their rewards, the id for a missing name, and asks for each further page once', async () => {
    // Ten rows make a full page, which allows a request for page 2. Row 0 has no name and shows
    // its id, 100 + 0; row 1 has type 2 and shows its reward in 元 instead of 积分.
    await openPage({
      rows: Array.from({ length: 10 }, (_, i) =>
        invited(i, i === 0 ? { RecommendUserName: '' } : i === 1 ? { RecommendType: 2, RecommendNumber: 5 } : {}),
      ),
    })
    const names = [...m.top().querySelectorAll('.introduce__name')].map((e) => e.textContent)
    expect(names.slice(0, 2)).toEqual(['100', '好友1'])
    expect([...m.top().querySelectorAll('.introduce__reward')].slice(0, 3).map((e) => e.textContent)).toEqual([
      '+50积分',
      '+5元',
      '+50积分',
    ])
    // The count is the UserNumber of the recommendation reply, not the number of rows: it reads 1
    // beside ten listed friends.
    expect(m.byText('已邀请好友(1)人')).toBeTruthy()
    m.nav.fire(m.entry(), 'reachBottom')
    await m.flush()
    expect(sent(LIST)).toEqual([
      'api/User/GetUserRecommendList?pageSize=10&page=1',
      'api/User/GetUserRecommendList?pageSize=10&page=2',
    ])
  })

  describe('the share control', () => {
    it.each([
      [
        'a named user',
        { Id: 7, Phone: '13800138000', Name: '小王' },
        '用户小王向您推荐Zemvale家政',
        '/pages/my/my?userid=7',
      ],
      [
        'a user without a name',
        { Id: 7, Phone: '13800138000', Name: '' },
        '向您推荐Zemvale家政',
        '/pages/my/my?userid=7',
      ],
      ['a record without an id', { Phone: '13800138000' }, '向您推荐Zemvale家政', '/pages/my/my?userid=0'],
    ])('hands the share menu the recommendation of %s', async (_n, user, title, path) => {
      await openPage()
      // Replacing the record after the page has opened shows that the share text is built from
      // storage at the time of the tap: the path carries id 7, not the 1 stored by openPage. A
      // missing id becomes 0.
      fake().storage.set('JZ_User', JSON.stringify(user))
      await m.tap(m.top().querySelector<HTMLElement>('[aria-label="分享"]')!)
      expect(
        fake()
          .calls.filter((c) => c.kind === 'share')
          .map((c) => c.args[0]),
      ).toEqual([{ title, path, imageUrl: '/static/aa.png' }])
    })

    // A share that was taken or cancelled stays silent, since the user has already seen the menu.
    // Copying the link or failing outright needs a toast, because nothing else would tell the
    // user.
    it.each([
      ['the share menu took it', 'shared' as const, []],
      ['the user cancelled', 'cancelled' as const, []],
      ['the link was copied instead', 'copied' as const, [{ title: '链接已复制', icon: 'success' }]],
      ['neither worked', { fail: 'share:fail no clipboard' }, [{ title: '分享失败，请稍后重试', icon: 'error' }]],
    ])('says what happened when %s', async (_n, outcome, toasts) => {
      await openPage()
      fake().shareOutcome = outcome
      await m.tap(m.top().querySelector<HTMLElement>('[aria-label="分享"]')!)
      expect(fake().toasts).toEqual(toasts)
    })
  })
})
