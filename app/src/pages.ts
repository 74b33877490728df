import type { Component } from 'vue'
import { loadOnce } from './platform/loadOnce'
// the entry page is part of the entry itself, so its code arrives with the first request wave
import EntryPage from './pages/index/index.vue'
import { askAhead as detailsAhead } from './pages/service/details/firstRequests'

/** Window options of one route. */
export interface RouteDef {
  /** '/pages/index/index' */
  path: string
  title: string
  /** a tab of the tab bar and a root page (the system back leaves the app) */
  isTabBar?: boolean
  isQuit?: boolean
  enablePullDownRefresh?: boolean
  /** the page draws its own top area */
  customNavigation?: boolean
  /** navigation bar background and title colour */
  barColor?: string
  barTextColor?: 'white' | 'black'
  /** elastic over-scroll allowed (every route but two has "bounce": "none") */
  bounce?: boolean
  /** drawn over the page beneath it with a transparent background */
  transparentSheet?: boolean
  /**
   * the page's first requests when they depend only on its query: sent at the tap that opens it,
   * beside its code, and taken over by the page
   */
  askAhead?: (query: Record<string, string>) => void
  /** a road that must not be left (with these query values): the title bar offers neither back nor home */
  noWayOut?: (query: Record<string, string>) => boolean
  load: () => Promise<Component>
}

type RouteOptions = Omit<RouteDef, 'path' | 'title' | 'load'>

const tab: RouteOptions = { isTabBar: true, isQuit: true, enablePullDownRefresh: true }
const blueBar: RouteOptions = { barColor: '#3c8ff5', barTextColor: 'white' }
const lightBlueBar: RouteOptions = { barColor: '#54a7fd', barTextColor: 'white' }

const pageModules = loadOnce(() => import('./pageModules'))

/** Fetches the list of page chunks ahead of the first tap. */
export const preparePages = () => void pageModules().catch(() => {})

function loader(path: string): () => Promise<Component> {
  if (path === '/pages/index/index') return () => Promise.resolve(EntryPage)
  return () => pageModules().then((m) => m.loadPage(path))
}

const table: Array<[string, string, RouteOptions?]> = [
  ['/pages/index/index', 'Zemvale家政', { ...tab, ...blueBar }],
  ['/pages/index/login/login', ''],
  ['/pages/home/home', 'Zemvale家政', blueBar],
  ['/pages/my/my', '我的', { ...tab, customNavigation: true, barTextColor: 'white' }],
  ['/pages/index/userAgree/userAgree', '用户服务协议'],
  ['/pages/index/privacyAgree/privacyAgree', '隐私协议'],
  ['/pages/service/service', '全部服务', tab],
  ['/pages/shop/shop', '商城', tab],
  ['/pages/info/info', '资讯', tab],
  ['/pages/index/password/password', '找回密码'],
  ['/pages/index/payPassWord/payPassWord', '找回支付密码'],
  ['/pages/home/city/city', '选择城市'],
  ['/pages/home/search/search', '搜索'],
  ['/pages/home/qianDao/qianDao', '签到', { customNavigation: true, barTextColor: 'white' }],
  ['/pages/home/iconList/iconList', '列表'],
  ['/pages/home/youHui/youHui', '优惠专区'],
  ['/pages/service/details/details', '服务详情', { askAhead: detailsAhead }],
  ['/pages/home/qianDao/guiZe/guiZe', '签到规则'],
  ['/pages/shop/details/details', '商品详情'],
  ['/pages/info/details/details', '资讯详情'],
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
  ['/myPage/order/order', '我的订单'],
  ['/myPage/coupon/coupon', '领券中心'],
  ['/myPage/integral/integral', '我的积分'],
  ['/myPage/exchange/exchange', '我的兑换'],
  ['/myPage/introduce/introduce', '推荐有奖', { customNavigation: true, barTextColor: 'white' }],
  ['/myPage/feedback/feedback', '意见反馈'],
  ['/myPage/balance/balance', '余额'],
  ['/myPage/address/address', '地址管理'],
  ['/myPage/set/set', '设置'],
  ['/myPage/enter/enter', '我要入驻'],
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

/** The 67 routes in order; the first is the entry page. */
export const pageTable: RouteDef[] = table.map(([path, title, options]) => ({
  bounce: false,
  ...options,
  path,
  title,
  load: loader(path),
}))

export const ENTRY_PAGE = pageTable[0].path

/** The tab bar: white background, text #333333, selected #54a7fd. */
export const tabBar = {
  color: '#333333',
  selectedColor: '#54a7fd',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: '/pages/index/index', text: '首页', icon: 'home' },
    { pagePath: '/pages/service/service', text: '全部服务', icon: 'grid' },
    { pagePath: '/pages/shop/shop', text: '商城', icon: 'shop' },
    { pagePath: '/pages/info/info', text: '资讯', icon: 'news' },
    { pagePath: '/pages/my/my', text: '我的', icon: 'user' },
  ],
} as const

/** Window defaults for every route. */
export const windowDefaults = { title: '家政服务', barColor: '#ffffff', barTextColor: 'black' as const }
