/*
 * Checks the worker page and the company page, which load their data from the same endpoint and
 * place calls through the same number-binding request. Each test registers the profile before
 * mounting, since the page asks for it on opening, and registers the binding answer before tapping
 * the call button. The picture tests follow the avatar from the given address to the default one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, toastTitles } from '../helpers'

const PROFILE = 'api/Business/GetWorkerInfo'
const BIND = 'api/Index/BindXBusinss'
let m: MountedApp

afterEach(() => m?.unmount())

/**
 * The record serves both pages: the company test passes its own Id and Name through extra.
 */
const worker = (extra: Record<string, unknown> = {}) => ({
  Id: 100001,
  Name: '王师傅',
  ServiceScore: 4.8,
  ServiceNumber: 12,
  GoodRate: 95,
  Content: '<p>持证上岗</p>',
  HeadImgUrl: '',
  CompanyId: 3,
  CompanyName: '洁净家政',
  ...extra,
})
const text = () => m.top().textContent ?? ''

describe('/myPage/sifuIndex/sifuIndex', () => {
  it('shows the worker, links to the company and calls through a privacy number', async () => {
    fake().answer(PROFILE, env(worker()))
    m = await mountApp('/myPage/sifuIndex/sifuIndex?id=100001')
    expect(fake().requestsTo(PROFILE)[0].query).toEqual({ Id: '100001' })
    expect(text()).toContain('好评率：95%')
    expect(text()).toContain('师傅介绍')
    fake().answer(BIND, env(null, 0, '0000-000001'))
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="拨打电话"]')!)
    // Just the profile id is sent; the number to dial comes back in the answer, so the page needs
    // no phone of its own.
    expect(fake().requestsTo(BIND)[0].query).toEqual({ BusinessId: '100001' })
    expect(
      fake()
        .calls.filter((c) => c.kind === 'makePhoneCall')
        .map((c) => c.args),
    ).toEqual([['0000-000001']])
    await m.tap(m.byText('洁净家政>', 'button')!)
    expect(m.stack().at(-1)).toBe('/myPage/firmIndex/firmIndex')
    expect(m.entry().query).toEqual({ id: '3' })
  })

  it('a worker without a company shows no company link; an empty introduction stays empty', async () => {
    // CompanyId 0 stands for no company, and a null Content must not turn up as the word null.
    fake().answer(PROFILE, env(worker({ CompanyId: 0, CompanyName: '', Content: null })))
    m = await mountApp('/myPage/sifuIndex/sifuIndex?id=100001')
    expect(m.top().querySelector('.provider__company')).toBeNull()
    expect(m.top().querySelector('.rich-text')?.textContent ?? '').toBe('')
  })
})

describe("a worker's picture", () => {
  const AVATAR = '/static/me_ac.svg'
  const open = async (HeadImgUrl: unknown) => {
    fake().answer(PROFILE, env(worker({ HeadImgUrl })))
    m = await mountApp('/myPage/sifuIndex/sifuIndex?id=100001')
    return m.top().querySelector<HTMLImageElement>('.provider__avatar')!
  }

  // An empty string and null both lead to the default avatar; a given address is used unchanged.
  it.each([
    ['none', '', AVATAR],
    ['null', null, AVATAR],
    ['one of its own', 'http://img/w1.svg', 'http://img/w1.svg'],
  ])('with %s for a picture', async (_n, given, src) => {
    expect((await open(given)).getAttribute('src')).toBe(src)
  })

  it('one that cannot be read gives way to the default avatar', async () => {
    const img = await open('http://img/gone.svg')
    // The failed load is simulated by firing the error event on the image.
    img.dispatchEvent(new Event('error'))
    await m.flush()
    // Queried again because the page may have replaced the element while redrawing.
    expect(m.top().querySelector('.provider__avatar')!.getAttribute('src')).toBe(AVATAR)
  })
})

describe('/myPage/firmIndex/firmIndex', () => {
  it("shows the company, the rate without a percent sign, and a refused call's message", async () => {
    fake().answer(PROFILE, env(worker({ Id: 3, Name: '洁净家政', CompanyId: 0 })))
    m = await mountApp('/myPage/firmIndex/firmIndex?id=3')
    expect(text()).toContain('好评率：95')
    // Needed beside the line above, since 好评率：95 is also part of 好评率：95%.
    expect(text()).not.toContain('95%')
    expect(text()).toContain('公司介绍')
    fake().answer(BIND, env(null, 1, '该服务商暂不可联系'))
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="拨打电话"]')!)
    expect(toastTitles(m)).toEqual(['该服务商暂不可联系'])
    // A refusal must end at the message: dialling without a bound number would call nothing
    // useful.
    expect(fake().calls.some((c) => c.kind === 'makePhoneCall')).toBe(false)
  })
})
