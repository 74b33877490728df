/**
 * The public catalogue: answers that are the same for everyone (banners, categories, services and
 * their reviews, articles, the mall's products, the base settings). The app's worker keeps the last
 * of each, so a page can show what it last saw without a network. Personal answers (orders,
 * balance, points, profile, addresses, messages) are never among them.
 */
export const PUBLIC_ANSWERS = [
  'api/Index/GetBaseSetting',
  'api/Index/GetBanner',
  'api/Service/GetServiceCategory',
  'api/Service/GetService',
  'api/Service/GetServiceInfo',
  'api/Service/GetComment',
  'api/Index/GetArticleCategory',
  'api/Index/GetArticleList',
  'api/Index/GetArticleInfo',
  'api/Index/GetPointProductList',
  'api/Index/GetPointProductInfo',
] as const

/** Whether a request path (with or without its query) asks for a public catalogue answer. */
export const isPublicAnswer = (path: string): boolean =>
  (PUBLIC_ANSWERS as readonly string[]).includes(path.replace(/^\/+/, '').split('?')[0])
