/**
 * The endpoint table: every `api/` path with what the client sends and the `data` it reads.
 * Each area declares its own part beside its wire shapes; the client's calls are typed by the whole.
 */
import type { AccountEndpoints } from './account'
import type { AddressEndpoints } from './address'
import type { AuthEndpoints } from './auth'
import type { BaseEndpoints } from './base'
import type { BookingEndpoints } from './booking'
import type { CatalogueEndpoints } from './catalogue'
import type { CommonEndpoints } from './common'
import type { PointsEndpoints } from './points'
import type { MallEndpoints } from './mall'
import type { UserEndpoints } from './user'

/** A GET endpoint: its query (keys in the order the client sends them) and its `data`. */
export interface Get<Q, D> {
  method: 'GET'
  query: Q
  data: D
}

/** A POST endpoint with a JSON body. */
export interface Post<B, D> {
  method: 'POST'
  body: B
  data: D
}

/** A multipart upload of one file, sent through the platform's upload rather than as JSON. */
export interface Upload<D> {
  method: 'UPLOAD'
  data: D
}

export type NoQuery = Record<string, never>

export interface Endpoints
  extends BaseEndpoints,
    UserEndpoints,
    CommonEndpoints,
    CatalogueEndpoints,
    AuthEndpoints,
    AddressEndpoints,
    BookingEndpoints,
    PointsEndpoints,
    MallEndpoints,
    AccountEndpoints {}

export type GetPath = { [P in keyof Endpoints]: Endpoints[P] extends Get<unknown, unknown> ? P : never }[keyof Endpoints]
export type PostPath = { [P in keyof Endpoints]: Endpoints[P] extends Post<unknown, unknown> ? P : never }[keyof Endpoints]
export type QueryOf<P extends GetPath> = Endpoints[P] extends Get<infer Q, unknown> ? Q : never
export type BodyOf<P extends PostPath> = Endpoints[P] extends Post<infer B, unknown> ? B : never
export type DataOf<P extends keyof Endpoints> = Endpoints[P]['data']

/**
 * What a page may count on in an answer: any field may be missing or null, since a backend
 * answer is outside input. Pages read it with the readers of `@/utils/loose`.
 */
export type Loose<T> = T extends Array<infer E>
  ? Array<Loose<E>> | null | undefined
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> } | null | undefined
    : T | null | undefined
