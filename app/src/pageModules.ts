import type { Component } from 'vue'
import { blueBar, firstRoutes, pageRoute, type RouteDef, type RouteOptions } from './pages'
import { sparesData } from './composables/warmUp'
import { whenIdle } from './utils/later'
import './shell/motion.css'

// Every page but the entry is its own chunk. This list of them (with the styles each needs) and the
// rest of the route table are a chunk too, fetched once the first screen is up, so the entry carries
// none of it.
const pageModules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './myPage/**/*.vue',
  '!**/components/**',
  '!./pages/index/index.vue',
])

/** The page component of a route; a route without a page file shows a plain page with its title. */
export function loadPage(path: string): Promise<Component> {
  const mod = pageModules[`.${path}.vue`]
  if (mod) return mod().then((m) => m.default)
  return import('./shell/PlaceholderPage.vue').then((m) => m.default)
}

/**
 * Runs the code of the pages a tap on the entry page opens, one page at a time while the app is
 * idle, so that such a tap waits neither for their fetch nor for their evaluation. Only at a start
 * whose own code came from a cache (a first visit's bytes are its first screen's and the worker's
 * install's), and never on a connection that spares data.
 */
export function runAhead(nav: Navigator = navigator, doc: Document = document, load = loadPage): void {
  if (sparesData(nav)) return
  // first the pages whose data goes out at the tap: their code is all such a tap waits for
  const paths = firstRoutes
    .slice(1)
    .sort((a, b) => Number(!!b.askAhead) - Number(!!a.askAhead))
    .map((r) => r.path)
  const next = () => {
    const path = paths.shift()
    if (path) whenIdle(() => void load(path).then(next, next), 2000, 200)
  }
  if (codeCached(nav, doc)) next()
}

/** Whether this start's code came from a cache (the worker's or the browser's), not the network. */
function codeCached(nav: Navigator, doc: Document): boolean {
  if (nav.serviceWorker?.controller) return true
  const src = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
  const timing = src
    ? (performance.getEntriesByName(src, 'resource')[0] as PerformanceResourceTiming | undefined)
    : undefined
  return timing?.transferSize === 0 && timing.decodedBodySize > 0
}

const lightBlueBar: RouteOptions = { barColor: '#54a7fd', barTextColor: 'white' }

// every route but those one tap from the entry page (pages.ts): path, title and window options
const table: Array<[string, string, RouteOptions?]> = [
  ['/pages/index/login/login', ''],
  ['/myPage/enter/enter', '我要入驻'],
  ['/pages/home/home', 'Zemvale家政', blueBar],
  ['/pages/index/userAgree/userAgree', '用户服务协议'],
  ['/pages/index/privacyAgree/privacyAgree', '隐私协议'],
  ['/pages/index/password/password', '找回密码'],
  ['/pages/index/payPassWord/payPassWord', '找回支付密码'],
  ['/pages/home/qianDao/guiZe/guiZe', '签到规则'],
  ['/pages/shop/details/details', '商品详情'],
  ['/pages/service/comment/comment', '全部评价'],
  ['/pages/service/down/down', '确认订单'],
  ['/pages/service/unpaid/unpaid', '待付款', lightBlueBar],
  ['/pages/service/success/success', '支付成功', lightBlueBar],
  ['/pages/shop/confirm/confirm', '确认兑换'],
  ['/pages/shop/succeed/succeed', '支付成功'],
  ['/pages/tiaozhuan/tiaozhuan', '', { enablePullDownRefresh: false, bounce: true }],
  ['/pages/index/jinYong/jinYong', '登录', { noWayOut: () => true }],
  ['/pages/service/details/popup/popup', '', { transparentSheet: true, customNavigation: true, bounce: true }],
  ['/pages/downApp/downApp', 'APP下载', { barColor: '#ededed' }],
  ['/myPage/info/info', '个人信息'],
  ['/myPage/news/news', '消息列表'],
  ['/myPage/coupon/coupon', '领券中心'],
  ['/myPage/integral/integral', '我的积分'],
  ['/myPage/exchange/exchange', '我的兑换'],
  ['/myPage/introduce/introduce', '推荐有奖', { customNavigation: true, barTextColor: 'white' }],
  ['/myPage/feedback/feedback', '意见反馈'],
  ['/myPage/balance/balance', '余额'],
  ['/myPage/address/address', '地址管理'],
  ['/myPage/set/set', '设置'],
  ['/myPage/aboutUs/aboutUs', '关于我们'],
  ['/myPage/myCoupon/myCoupon', '优惠券'],
  ['/myPage/lotto/lotto', '大转盘', { barColor: '#621774', barTextColor: 'white' }],
  ['/myPage/orderInfo/orderInfo', '订单详情'],
  ['/myPage/serveInfo/serveInfo', '服务记录详情'],
  ['/myPage/exchangeInfo/exchangeInfo', '兑换详情'],
  ['/myPage/appealInfo/appealInfo', '申诉状态'],
  ['/myPage/comment/comment', '评价'],
  ['/myPage/commentRecord/commentRecord', '查看评价'],
  ['/myPage/appeal/appeal', '申诉'],
  ['/myPage/serve/serve', '服务记录'],
  ['/myPage/firmIndex/firmIndex', '家政公司主页'],
  ['/myPage/sifuIndex/sifuIndex', '师傅主页'],
  ['/myPage/couponInfo/couponInfo', '优惠券详情'],
  ['/myPage/integralRule/integralRule', '规则'],
  ['/myPage/introduceRule/introduceRule', '邀请规则'],
  ['/myPage/balanceRecord/balanceRecord', '余额明细'],
  ['/myPage/addressAdd/addressAdd', '新增地址'],
  ['/myPage/selRegion/selRegion', '确认地址'],
  ['/myPage/setPassword/setPassword', '修改登录密码'],
  // bind mode continues a login: leaving it would keep a session of an account without a phone
  ['/myPage/setPhone/setPhone', '更换手机号', { noWayOut: (q) => q.isLogin === '1' }],
  ['/myPage/setPay/setPay', '设置支付密码'],
  ['/myPage/lottoRule/lottoRule', '抽奖规则'],
  ['/myPage/prize/prize', '我的奖品'],
  ['/myPage/payState/payState', '充值说明'],
]

/** The 67 routes; the first is the entry page. */
export const pageTable: RouteDef[] = [...firstRoutes, ...table.map(pageRoute)]
