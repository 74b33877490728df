/**
 * The wire's few values the first screen needs. They live apart from their areas' schemas, so
 * that reading a constant never brings a schema module onto the first screen.
 */

/** The platform's customer-service telephone: the about page's, and the one its documents name. */
export const SERVICE_PHONE = '400-000-8866'

/** Where a banner is shown. */
export const BannerPosition = { Home: 1, Articles: 2, Mall: 3 } as const

/** What a banner opens. */
export const BannerUrlType = { Service: 1, Article: 2, Link: 3 } as const

/** Mainland mobile number: "1", an allowed second/third digit pair, then eight digits. */
const PHONE_PATTERN = '^1(3\\d|4[1579]|5\\d|66|7\\d|8\\d|9\\d)\\d{8}$'

const PHONE_RULE = new RegExp(PHONE_PATTERN)

/** Whether a value is a mainland mobile number (eleven digits, no spaces, signs or country prefix); the one rule of client and server. */
export function isMobilePhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE_RULE.test(value)
}
