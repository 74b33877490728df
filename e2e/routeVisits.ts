/**
 * Every route of the page table with the query a user usually arrives with, for the journeys that
 * visit them all (the crawl under broken answers, the accessibility pass, the screenshot tour).
 * Ids point at the demo data of a fresh sandbox; the branch that builds a page keeps its entry true.
 */

// the page table's routes in its order (the journeys run in Node and cannot load the page table itself)
const routes: Array<[path: string, isTabBar: boolean]> = [
  ['/pages/index/index', true],
  ['/pages/index/login/login', false],
  ['/pages/home/home', false],
  ['/pages/my/my', true],
  ['/pages/index/userAgree/userAgree', false],
  ['/pages/index/privacyAgree/privacyAgree', false],
  ['/pages/service/service', true],
  ['/pages/shop/shop', true],
  ['/pages/info/info', true],
  ['/pages/index/password/password', false],
  ['/pages/index/payPassWord/payPassWord', false],
  ['/pages/home/city/city', false],
  ['/pages/home/search/search', false],
  ['/pages/home/qianDao/qianDao', false],
  ['/pages/home/iconList/iconList', false],
  ['/pages/home/youHui/youHui', false],
  ['/pages/service/details/details', false],
  ['/pages/home/qianDao/guiZe/guiZe', false],
  ['/pages/shop/details/details', false],
  ['/pages/info/details/details', false],
  ['/pages/service/comment/comment', false],
  ['/pages/service/down/down', false],
  ['/pages/service/unpaid/unpaid', false],
  ['/pages/service/success/success', false],
  ['/pages/shop/confirm/confirm', false],
  ['/pages/shop/succeed/succeed', false],
  ['/pages/tiaozhuan/tiaozhuan', false],
  ['/pages/index/jinYong/jinYong', false],
  ['/pages/service/details/popup/popup', false],
  ['/pages/downApp/downApp', false],
  ['/myPage/info/info', false],
  ['/myPage/news/news', false],
  ['/myPage/order/order', false],
  ['/myPage/coupon/coupon', false],
  ['/myPage/integral/integral', false],
  ['/myPage/exchange/exchange', false],
  ['/myPage/introduce/introduce', false],
  ['/myPage/feedback/feedback', false],
  ['/myPage/balance/balance', false],
  ['/myPage/address/address', false],
  ['/myPage/set/set', false],
  ['/myPage/enter/enter', false],
  ['/myPage/aboutUs/aboutUs', false],
  ['/myPage/myCoupon/myCoupon', false],
  ['/myPage/lotto/lotto', false],
  ['/myPage/orderInfo/orderInfo', false],
  ['/myPage/serveInfo/serveInfo', false],
  ['/myPage/exchangeInfo/exchangeInfo', false],
  ['/myPage/appealInfo/appealInfo', false],
  ['/myPage/comment/comment', false],
  ['/myPage/commentRecord/commentRecord', false],
  ['/myPage/appeal/appeal', false],
  ['/myPage/serve/serve', false],
  ['/myPage/firmIndex/firmIndex', false],
  ['/myPage/sifuIndex/sifuIndex', false],
  ['/myPage/couponInfo/couponInfo', false],
  ['/myPage/integralRule/integralRule', false],
  ['/myPage/introduceRule/introduceRule', false],
  ['/myPage/balanceRecord/balanceRecord', false],
  ['/myPage/addressAdd/addressAdd', false],
  ['/myPage/selRegion/selRegion', false],
  ['/myPage/setPassword/setPassword', false],
  ['/myPage/setPhone/setPhone', false],
  ['/myPage/setPay/setPay', false],
  ['/myPage/lottoRule/lottoRule', false],
  ['/myPage/prize/prize', false],
  ['/myPage/payState/payState', false],
]

const usualQuery: Record<string, string> = {
  '/pages/home/search/search': 'type=0&name=保洁',
  '/pages/home/iconList/iconList': 'cid=1&name=保洁',
  '/pages/service/details/details': 'id=1',
  '/pages/shop/details/details': 'id=1',
  '/pages/info/details/details': 'id=1',
  '/pages/service/comment/comment': 'sid=1',
  '/pages/shop/succeed/succeed': 'oid=1',
  '/pages/tiaozhuan/tiaozhuan': '',
  '/myPage/address/address': 'type=1&aid=0',
  '/myPage/addressAdd/addressAdd': 'id=0',
  '/myPage/setPassword/setPassword': 'type=1',
  '/myPage/setPay/setPay': 'type=1',
  '/myPage/setPhone/setPhone': '',
  // order 6: in use, with a confirmed record and an extra charge waiting (record 2); order 7 has a pending appeal
  '/myPage/orderInfo/orderInfo': 'id=6',
  '/myPage/serve/serve': 'oid=6',
  '/myPage/serveInfo/serveInfo': 'sid=2',
  '/myPage/appeal/appeal': 'oid=6&sid=2',
  '/myPage/comment/comment': 'oid=9&sid=30',
  '/myPage/commentRecord/commentRecord': 'oid=8',
  '/myPage/exchangeInfo/exchangeInfo': 'id=1',
  '/myPage/couponInfo/couponInfo': 'id=1',
  '/myPage/firmIndex/firmIndex': 'id=1',
  '/myPage/sifuIndex/sifuIndex': 'id=100001',
  '/myPage/appealInfo/appealInfo': 'oid=7',
}

export interface RouteVisit {
  path: string
  /** path and query as the app's address takes it */
  url: string
  isTabBar: boolean
  /** the page ends the session it finds (the disabled-account page), so it is visited with a session of its own */
  endsSession: boolean
}

const SESSION_ENDING = new Set(['/pages/index/jinYong/jinYong'])

export const routeVisits: RouteVisit[] = routes.map(([path, isTabBar]) => {
  const q = usualQuery[path] ?? ''
  return { path, url: q ? `${path}?${q}` : path, isTabBar, endsSession: SESSION_ENDING.has(path) }
})
