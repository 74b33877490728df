import { DISABLED_MARK, type Envelope } from '@contract/envelope'
import { baseUrl } from '@/config'
import { platform, type HttpResponse, type PlatformFailure } from '@/platform'
import { holdTappedButton } from '@/shell/busyTap'
import type { PageEntry } from '@/shell/entry'
import { currentPage, relaunch } from '@/shell/navigation'
import { records, sessionToken, store } from '@/store'
import { LOGIN_PAGE } from '@/store/login'
import { util } from '@/utils'
import { isObject } from './loose'
import { withQuery, type QueryValue } from './query'

export interface RequestArgs {
  url?: string
  params?: Record<string, QueryValue>
  data?: unknown
  headers?: Record<string, string>
  method?: string
  timeout?: number
  isApi?: boolean
  showLoading?: boolean
}

/** Why a request failed: a refused duplicate, an answer that is not a success, or no answer at all. */
export type RequestFailure = Error | HttpResponse | PlatformFailure

export const DUPLICATE_MESSAGE = '请勿重复发送请求'
const DISABLED_PAGE = '/pages/index/jinYong/jinYong'

// The requests whose answer has not arrived, by key, each with the page that asked; lives as long as the app.
const pending = new Map<string, { answer: Promise<Envelope<unknown>>; page: PageEntry | undefined }>()

/**
 * What a user reads when a request got no answer: the platform's reasons ("request:fail timeout",
 * "request:fail Failed to fetch") in plain words; any other text as it is.
 */
function noAnswerText(errMsg: string): string {
  if (!/^\w+:fail\b/.test(errMsg)) return errMsg
  return /timeout|timed out/i.test(errMsg) ? '网络请求超时，请稍后重试' : '网络连接失败，请检查网络'
}

/** A request refused because the same one, from the same page or not a GET, is still on its way. */
export const isDuplicateRefusal = (reason: unknown): boolean =>
  reason instanceof Error && reason.message === DUPLICATE_MESSAGE

const OFFLINE_NOTICE = '当前处于离线状态'
const NOTICE_EVERY_MS = 3000
let noticedAt = -Infinity

/** "当前处于离线状态", at most once in a few seconds: the page shows what the worker kept. */
export function showOfflineNotice(): void {
  if (Date.now() - noticedAt < NOTICE_EVERY_MS) return
  noticedAt = Date.now()
  util.showText(OFFLINE_NOTICE)
}

export function resetOfflineNotice(): void {
  noticedAt = -Infinity
}

/** How long an answer asked for ahead of its page waits for that page to take it. */
const PREFETCH_KEEP_MS = 10_000

// requests sent ahead of the page that needs them (at the tap, beside the page's code), by key;
// the page's first identical request takes the answer over instead of being refused as a duplicate
const ahead = new Map<string, { answer: Promise<Envelope<unknown>>; until: number }>()

/**
 * Sends a request now for a page that is about to ask it: the page's identical request takes it
 * over, as though that page had sent it.
 */
export function prefetch(args: RequestArgs): void {
  const key = JSON.stringify(args)
  if (pending.has(key) || ahead.has(key)) return
  const answer = request(args)
  // nobody may ever take it: its failure is the request layer's to show, not an unhandled one
  answer.catch(() => {})
  ahead.set(key, { answer, until: Date.now() + PREFETCH_KEEP_MS })
}

/** Forgets every request in flight; for tests only. */
export function resetPendingForTests(): void {
  pending.clear()
  ahead.clear()
}

/** The base address and a path joined with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The session is gone: clear it and send the user to log in. */
function relogin(): void {
  const hadToken = !!sessionToken()
  store.logout()
  util.showError(hadToken ? '信息失效，请重新登录' : '请先完成登录')
  records.JZ_User.remove()
  if (!util.isWX()) void relaunch(LOGIN_PAGE)
}

/** Sends one request; completes with the envelope or fails with the reason. */
export function request<T = unknown>(args: RequestArgs): Promise<Envelope<T>> {
  const key = JSON.stringify(args)
  const method = args.method ?? 'GET'
  const page = currentPage()
  const early = ahead.get(key)
  const twin = pending.get(key)
  if (early) {
    ahead.delete(key)
    if (early.until > Date.now()) {
      // the page's own from now on: a repeat of it is refused
      if (twin) twin.page = page
      return early.answer as Promise<Envelope<T>>
    }
  }
  if (twin) {
    // another page's identical GET (home's beneath, the tab it came from) answers this page too;
    // a repeat from the same page (a second tap) is refused
    if (method === 'GET' && twin.page !== page) return twin.answer as Promise<Envelope<T>>
    return Promise.reject(new Error(DUPLICATE_MESSAGE))
  }

  const headers: Record<string, string> = { 'content-type': 'application/json' }
  const token = sessionToken()
  if (token) headers.Authorization = token
  Object.assign(headers, args.headers)

  const loading = !!args.showLoading
  if (loading) store.showLoading()
  const lower = () => {
    if (loading) store.setOnLoading(Math.max(0, store.state.loading - 1))
  }

  const url = withQuery(joinUrl(baseUrl, (args.isApi ? 'api/' : '') + (args.url ?? '')), args.params ?? {})
  // what a tap sends (a save, an order) holds the tapped button until it is answered
  const releaseButton = method === 'GET' ? () => {} : holdTappedButton()

  const answer = new Promise<Envelope<T>>((resolve, reject) => {
    const release = () => {
      releaseButton()
      pending.delete(key)
    }
    platform()
      .request({ url, method, headers, body: args.data, timeout: args.timeout ?? 20000 })
      .then(
        (res) => {
          release()
          const status = res.statusCode
          const body = res.data
          if (
            status === 500 &&
            isObject(body) &&
            typeof body.ExceptionMessage === 'string' &&
            body.ExceptionMessage.includes(DISABLED_MARK)
          ) {
            // the disabled-account page takes over; the caller's page is closed by the relaunch
            void relaunch(DISABLED_PAGE)
            return
          }
          if (status === 401) {
            lower()
            relogin()
            return reject(res)
          }
          if (status < 200 || status >= 400) {
            lower()
            util.showError('请求出错')
            return reject(res)
          }
          // a body that is not JSON counts as an envelope without code and msg
          const env = isObject(body) ? body : {}
          const code = env.code
          if (code === 0 || code === 1 || code === 200 || env.flag === true || env.success === true) {
            lower()
            return resolve(env as unknown as Envelope<T>)
          }
          lower()
          if (code === 401) {
            relogin()
            return reject(res)
          }
          const msg = typeof env.msg === 'string' && env.msg ? env.msg : '意料之外的错误'
          util.showError(msg)
          reject(res)
        },
        (failure: unknown) => {
          release()
          lower()
          const msg =
            isObject(failure) && typeof failure.errMsg === 'string' && failure.errMsg
              ? noAnswerText(failure.errMsg)
              : '请求出错'
          // the offline notice just shown says it already; an alarm would put it out
          if (Date.now() - noticedAt >= NOTICE_EVERY_MS) util.showError(msg)
          reject(failure)
        },
      )
  })
  pending.set(key, { answer, page })
  return answer
}
