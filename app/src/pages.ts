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

export type RouteOptions = Omit<RouteDef, 'path' | 'title' | 'load'>

const tab: RouteOptions = { isTabBar: true, isQuit: true, enablePullDownRefresh: true }
export const blueBar: RouteOptions = { barColor: '#3c8ff5', barTextColor: 'white' }

export const ENTRY_PAGE = '/pages/index/index'

const pageModules = loadOnce(() => import('./pageModules'))

/** A route whose page is its own chunk, listed with the others in pageModules.ts. */
export const pageRoute = ([path, title, options]: [string, string, RouteOptions?]): RouteDef => ({
  bounce: false,
  ...options,
  path,
  title,
  load: () => pageModules().then((m) => m.loadPage(path)),
})

/**
 * The routes the first screen knows: the entry page and the pages a tap on it opens, so that the tap
 * draws its page's frame and title at once (the login page, which a refused tap reaches only after
 * its message, and the rare 我要入驻 are left to the rest of the table). The rest of the table (the titles and options
 * of the pages further on) comes with the list of page chunks, which every page beyond the entry
 * waits for anyway.
 */
export const firstRoutes: RouteDef[] = [
  { bounce: false, ...tab, ...blueBar, path: ENTRY_PAGE, title: 'Zemvale家政', load: () => Promise.resolve(EntryPage) },
  ...(
    [
      ['/pages/my/my', '我的', { ...tab, customNavigation: true, barTextColor: 'white' }],
      ['/pages/service/service', '全部服务', tab],
      ['/pages/shop/shop', '商城', tab],
      ['/pages/info/info', '资讯', tab],
      ['/pages/home/city/city', '选择城市'],
      ['/pages/home/search/search', '搜索'],
      ['/pages/home/qianDao/qianDao', '签到', { customNavigation: true, barTextColor: 'white' }],
      ['/pages/home/iconList/iconList', '列表'],
      ['/pages/home/youHui/youHui', '优惠专区'],
      ['/pages/service/details/details', '服务详情', { askAhead: detailsAhead }],
      ['/pages/info/details/details', '资讯详情'],
      ['/myPage/order/order', '我的订单'],
    ] satisfies Array<[string, string, RouteOptions?]>
  ).map(pageRoute),
]

/** Fetches the list of page chunks and the rest of the route table ahead of the first tap, then the pages it opens. */
export const preparePages = () =>
  void pageModules().then(
    (m) => m.runAhead(),
    () => {},
  )

/** Every route, the entry page's first. */
export const allRoutes = (): Promise<RouteDef[]> => pageModules().then((m) => m.pageTable)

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
