// @vitest-environment jsdom
// (the sanitiser misbehaves under happy-dom)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../harness'

const DETAILS = '/pages/info/details/details'
const INFO = 'api/Index/GetArticleInfo'

let m: MountedApp
// The optional call covers a test that failed before mountApp had assigned m.
afterEach(() => m?.unmount())

/**
 * The answer is registered before the app is mounted, since the page asks for its article while it
 * opens. data is unknown so that a test can also serve a payload of the wrong shape.
 */
async function openArticle(data: unknown, url = DETAILS + '?id=7') {
  ;(platform() as FakePlatform).answer(INFO, { code: 0, msg: '', data })
  m = await mountApp(url)
  await m.flush()
  // the rich-text display is loaded on first use
  await vi.waitFor(() => expect(m.top().querySelector('.article__body')).not.toBeNull())
  return m
}

/**
 * Looked up afresh on each call; the non-null mark relies on openArticle having waited for the
 * element.
 */
const body = () => m.top().querySelector('.article__body')!
/**
 * Stays nullable, because a missing player is one of the results under test.
 */
const video = () => m.top().querySelector('video')

describe('article details', () => {
  it('shows the title, the date as received and the body with fitted pictures', async () => {
    await openArticle({
      Title: '春季保洁',
      CreateTimeStr: '2026-03-01 09:00',
      Type: 1,
      Content: '<p>正文</p><IMG src="a.png" width="900"><img style="width:900px" src="b.png">',
      Video: '',
    })
    expect(m.fake.requestsTo(INFO).map((r) => r.query)).toEqual([{ Id: '7' }])
    expect(m.top().querySelector('.article__title')!.textContent).toBe('春季保洁')
    expect(m.top().querySelector('.article__time')!.textContent).toBe('2026-03-01 09:00')
    expect(body().querySelector('p')!.textContent).toBe('正文')
    const imgs = [...body().querySelectorAll('img')]
    // The first picture came without a style and the second with width:900px; both end with the
    // same text, so a picture's own style is replaced and not extended.
    expect(imgs.map((i) => i.getAttribute('style'))).toEqual([
      'max-width:100%;display:block;',
      'max-width:100%;display:block;',
    ])
    expect(video()).toBeNull()
  })

  it('a video article plays the video from the base address', async () => {
    await openArticle({ Title: 'v', Type: 2, Content: '', Video: 'Content/video/demo.mp4' })
    expect(video()!.getAttribute('src')).toBe(baseUrl + 'Content/video/demo.mp4')
  })

  // Each row meets just one of the two conditions for a player: a path without Type 2, or Type 2
  // without a path.
  it.each([
    ['a text article with a video path', { Type: 1, Video: 'Content/video/demo.mp4' }],
    ['a video article without a video', { Type: 2, Video: '' }],
  ])('no player for %s', async (_what, data) => {
    await openArticle(data)
    expect(video()).toBeNull()
  })

  it('without an id asks for article 0', async () => {
    await openArticle({}, DETAILS)
    expect(m.fake.requestsTo(INFO)[0].url.split('?')[1]).toBe('Id=0')
  })

  it('runs no script of the body', async () => {
    await openArticle({
      Title: 't',
      Content:
        '<img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:alert(1)">链接</a>',
    })
    // The script element goes as a whole, while the picture and the link stay and lose one
    // attribute each; the lookups below would throw if those elements were gone.
    expect(body().querySelector('script')).toBeNull()
    expect(body().querySelector('img')!.getAttribute('onerror')).toBeNull()
    expect(body().querySelector('a')!.getAttribute('href')).toBeNull()
  })

  it.each([
    ['no data', null],
    ['a list', [1, 2]],
    ['wrong field types', { Title: 5, Content: { x: 1 }, Type: '2', Video: 3, CreateTimeStr: null }],
  ])('survives %s with an empty page', async (_what, data) => {
    await openArticle(data)
    expect(body().innerHTML).toBe('')
    // In the last row Type is the text '2' and Video a number, and neither is converted into
    // something playable.
    expect(video()).toBeNull()
  })
})
