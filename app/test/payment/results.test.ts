/*
 * Mounts a neutral page, opens a payment result page over it, and compares the page stack before
 * and after a button tap. The stack holds paths alone, while the top entry's url keeps its query,
 * so both are checked. The mounted app is shared through one variable, which openOver must fill
 * before a test reads it.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { RouteDef } from '@/pages'
import { pageTable } from '@/pageModules'
import { mountApp, type MountedApp } from '../harness'

const BELOW = '/test/below'
/**
 * The extra route gives the tests a page underneath, so a replaced page can be told from one
 * pushed on top.
 */
const routes: RouteDef[] = [
  { path: BELOW, title: '', load: async () => defineComponent({ render: () => h('div', 'below') }) },
  ...pageTable,
]

let m: MountedApp
afterEach(() => m?.unmount())

async function openOver(url: string) {
  m = await mountApp(BELOW, routes)
  await m.nav.open(url)
  await m.flush()
}

describe('payment success page', () => {
  // A missing or non-numeric point leaves the number blank: "abc" gives "您将获得积分".
  it.each([
    ['?point=30', '30'],
    ['', ''],
    ['?point=abc', ''],
  ])('%s shows the points the order earns: %s', async (query, shown) => {
    await openOver('/pages/service/success/success' + query)
    expect(m.top().textContent).toContain('支付成功')
    expect(m.top().textContent).toContain(`服务完成后，您将获得${shown}积分`)
  })

  it.each([
    ['我的积分', [BELOW, '/myPage/integral/integral'], '/myPage/integral/integral'],
    ['查看订单', [BELOW, '/myPage/order/order'], '/myPage/order/order?tabId=0'],
    ['返回首页', ['/pages/index/index'], '/pages/index/index'],
  ])('"%s" leads on in place of the page', async (button, stack, url) => {
    await openOver('/pages/service/success/success?point=30')
    await m.tap(button)
    expect(m.stack()).toEqual(stack)
    expect(m.nav.top()!.url).toBe(url)
  })
})

describe('unpaid page', () => {
  // The order page is pushed here, so the unpaid page stays beneath it, while going home clears
  // the whole stack.
  it.each([
    ['查看订单', [BELOW, '/pages/service/unpaid/unpaid', '/myPage/order/order'], '/myPage/order/order?tabId=1'],
    ['返回首页', ['/pages/index/index'], '/pages/index/index'],
  ])('"%s"', async (button, stack, url) => {
    await openOver('/pages/service/unpaid/unpaid')
    expect(m.top().textContent).toContain('请在29分59秒内完成支付，过时订单将自动取消')
    await m.tap(button)
    expect(m.stack()).toEqual(stack)
    expect(m.nav.top()!.url).toBe(url)
  })
})
