/*
 * Mounts the reviews page on faked answers and checks paging, row content, the empty list and the
 * retry after a failed load. Each test registers its answer before mounting, because the page
 * sends its first request as it opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { fake } from './fixtures'

const COMMENT = 'api/Service/GetComment'
let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
})

const review = (i: number) => ({
  Id: i,
  UserHeadimg: '',
  UserName: `用户${i}`,
  Score: 4,
  CreateTime: '2024-03-05T07:08:09',
  Comment: `好${i}`,
  ImgList: ['http://img.test/a.png'],
})
/**
 * Runs the page's own reach-bottom hooks directly, so no layout or real scrolling is needed.
 */
const reachBottom = async () => {
  for (const f of m!.entry().hooks.reachBottom) f()
  await m!.flush()
}

describe('reviews list', () => {
  it('pages by ten for the service, shows stars and dates, and stops after an empty page', async () => {
    // The first page brings two reviews, fewer than the ten asked for, and still doesn't end the
    // list; only an empty page does.
    fake().answer(COMMENT, (req) => ({ code: 0, msg: '', data: req.query.page === '1' ? [review(1), review(2)] : [] }))
    m = await mountApp('/pages/service/comment/comment?sid=5')
    expect(fake().requestsTo(COMMENT)[0].url.split('?')[1]).toBe('page=1&pageSize=10&ServiceId=5')
    const rows = m.top().querySelectorAll('.review-item')
    expect(rows).toHaveLength(2)
    expect(rows[0].querySelector('.review-item__date')!.textContent).toBe('2024-03-05')
    expect(rows[0].querySelector('[aria-label="4星"]')).not.toBeNull()
    await m.tap(rows[0].querySelector<HTMLElement>('.review-item__pics .picture-row__pic')!)
    expect(fake().calls.find((c) => c.kind === 'previewImage')!.args).toEqual([
      ['http://img.test/a.png'],
      'http://img.test/a.png',
    ])
    // The first call fetches the empty page 2. The second must send nothing, which is why the
    // requests end at "2".
    await reachBottom()
    await reachBottom()
    expect(
      fake()
        .requestsTo(COMMENT)
        .map((r) => r.query.page),
    ).toEqual(['1', '2'])
  })

  it('no reviews shows "暂无数据~"', async () => {
    fake().answer(COMMENT, { code: 0, msg: '', data: [] })
    m = await mountApp('/pages/service/comment/comment?sid=5')
    expect(m.top().textContent).toContain('暂无数据~')
  })

  it('an answer without a list says the load failed, and the retry asks again', async () => {
    fake().answer(COMMENT, { code: 0, msg: '', data: { x: 1 } })
    m = await mountApp('/pages/service/comment/comment?sid=5')
    expect(m.top().textContent).not.toContain('暂无数据~')
    // The same bad answer is still in place, so the retry fails too; what counts is the second
    // request.
    await m.tap(m.byText('加载失败，点击重试', 'button')!)
    expect(fake().requestsTo(COMMENT)).toHaveLength(2)
  })
})
