import type { Envelope } from '@contract/envelope'
import { isPublicAnswer } from '@contract/publicAnswers'
import type { BodyOf, DataOf, GetPath, Loose, PostPath, QueryOf } from '@contract/endpoints'
import { platform } from '@/platform'
import { bindToPage } from '@/shell'
import type { Decoder } from '@/api/decode'
import {
  prefetch,
  request,
  resetOfflineNotice,
  showOfflineNotice,
  type RequestArgs,
  type RequestFailure,
} from '@/utils/http'
import { withQuery } from '@/utils/query'

// Closed while the "网络未连接" dialog is open: calls made then vanish (but the public catalogue's).
let gateOpen = true
// what waits for the dialog to close
let waiting: Array<() => void> = []

function openGate(): void {
  gateOpen = true
  const run = waiting
  waiting = []
  for (const fn of run) fn()
}

/** The gate's state, what runs once it opens again, and for tests a way back to a fresh start. */
export const networkGate = {
  isOpen: () => gateOpen,
  /** `fn` now, or once the "网络未连接" dialog has been closed */
  whenOpen(fn: () => void): void {
    if (gateOpen) fn()
    else waiting.push(fn)
  },
  reset: () => {
    waiting = []
    gateOpen = true
    resetOfflineNotice()
  },
}

function checkNetwork(): void {
  platform()
    .getNetworkType()
    .then((type) => {
      if (type !== 'none' || !gateOpen) return
      gateOpen = false
      void platform().modal({ title: '提示', content: '网络未连接', showCancel: false }).finally(openGate)
    })
    .catch(() => {})
}

// a public answer that came while offline is the one the worker kept: say so, calmly
function noticeIfOffline(): void {
  platform()
    .getNetworkType()
    .then((type) => type === 'none' && showOfflineNotice())
    .catch(() => {})
}

/**
 * A query as a call gives it: a number field may also be handed on as the text it came as (a page's
 * query value, a price as shown), placed as given.
 */
export type GivenQuery<Q> = { [K in keyof Q]: number extends Q[K] ? Q[K] | string : Q[K] }

/** What a GET of the endpoint table hands the request layer (so a request sent ahead is the same one). */
function getArgs(path: string, query: object): RequestArgs {
  return { url: withQuery(path, query as Record<string, string | number | boolean>), data: {}, method: 'GET' }
}

/** The one way pages call the backend. */
export const HtppRequest = {
  http<T = unknown>(
    path: string,
    method: 'GET' | 'POST',
    body: object,
    onSuccess: (res: Envelope<T>) => void,
    onFailure?: (reason: RequestFailure) => void,
  ): void {
    // the public catalogue may come from what the worker kept, even while "网络未连接" is shown;
    // anything else needs the network
    const kept = method === 'GET' && isPublicAnswer(path)
    if (!gateOpen && !kept) return
    if (!kept) checkNetwork()
    // answers are handled as the page that asked: its timers stay its own, even when another page
    // has opened on top meanwhile
    request<T>({ url: path, data: body, method }).then(
      bindToPage((res: Envelope<T>) => {
        if (kept) noticeIfOffline()
        onSuccess(res)
      }),
      bindToPage((reason: RequestFailure) => {
        // nothing kept for it either: it too needs the network
        if (kept) checkNetwork()
        onFailure?.(reason)
      }),
    )
  },

  /** A GET of the endpoint table: the query's keys in the order given, every value percent-encoded. */
  get<P extends GetPath>(
    path: P,
    query: GivenQuery<QueryOf<P>>,
    onSuccess: (res: Envelope<Loose<DataOf<P>>>) => void,
    onFailure?: (reason: RequestFailure) => void,
  ): void {
    HtppRequest.http(
      withQuery(path, query as Record<string, string | number | boolean>),
      'GET',
      {},
      onSuccess,
      onFailure,
    )
  },

  /**
   * A GET whose `data` the page gets as the typed record `decode` makes of it (a decoder of the
   * contract's schema, `decoderOf` of `@/api/decode`): decoded once, here, whatever came. A decoder
   * may also say null, for an answer that holds no record at all.
   */
  getAs<P extends GetPath, D extends DataOf<P> | null>(
    decode: Decoder<D>,
    path: P,
    query: GivenQuery<QueryOf<P>>,
    onSuccess: (res: Envelope<D>) => void,
    onFailure?: (reason: RequestFailure) => void,
  ): void {
    HtppRequest.get(path, query, (res) => onSuccess({ ...res, data: decode(res.data) }), onFailure)
  },

  /**
   * The GET a page is about to send, sent now (at the tap that opens it, beside its code): the
   * page's own identical call takes this answer over. Nothing while offline.
   */
  prefetch<P extends GetPath>(path: P, query: GivenQuery<QueryOf<P>>): void {
    if (!gateOpen || (typeof navigator !== 'undefined' && navigator.onLine === false)) return
    prefetch(getArgs(path, query))
  },

  /** A POST of the endpoint table with its JSON body. */
  post<P extends PostPath>(
    path: P,
    body: BodyOf<P>,
    onSuccess: (res: Envelope<Loose<DataOf<P>>>) => void,
    onFailure?: (reason: RequestFailure) => void,
  ): void {
    HtppRequest.http(path, 'POST', body as object, onSuccess, onFailure)
  },

  /** A POST whose `data` is decoded as `getAs` decodes a GET's. */
  postAs<P extends PostPath, D extends DataOf<P> | null>(
    decode: Decoder<D>,
    path: P,
    body: BodyOf<P>,
    onSuccess: (res: Envelope<D>) => void,
    onFailure?: (reason: RequestFailure) => void,
  ): void {
    HtppRequest.post(path, body, (res) => onSuccess({ ...res, data: decode(res.data) }), onFailure)
  },
}
