import type { TokenUserRecord } from '@contract/auth'
import type { Loose } from '@contract/endpoints'
import { platform } from '@/platform'

/** City record under `City_key`; rows picked from the city table also carry `pinyin` and `py`. */
export interface CityRecord {
  cityName: string
  code: string
  pinyin?: string
  py?: string
}

export const DEFAULT_CITY: CityRecord = { cityName: '厦门', code: '350200' }

/** A record stored as plain text (or a number) and read back as it was written. */
export interface ValueRecord<T> {
  readonly key: string
  get(): T | undefined
  set(value: T): void
  remove(): void
}

/** A record stored as JSON text; a missing or unreadable text reads as null, so readers keep their defaults. */
export interface JsonRecord<T> extends ValueRecord<T> {
  get(): T | undefined
  /** the stored text itself ("" when absent) */
  text(): string
}

function valueRecord<T>(key: string): ValueRecord<T> {
  return {
    key,
    get: () => {
      const v = platform().getStorage(key)
      return v === '' || v === null || v === undefined ? undefined : (v as T)
    },
    set: (value) => platform().setStorage(key, value),
    remove: () => platform().removeStorage(key),
  }
}

function jsonRecord<T>(key: string): JsonRecord<T> {
  const text = (): string => {
    const v = platform().getStorage(key)
    return typeof v === 'string' ? v : ''
  }
  return {
    key,
    text,
    get: () => {
      const t = text()
      if (!t) return undefined
      try {
        const parsed: unknown = JSON.parse(t)
        return parsed === null ? undefined : (parsed as T)
      } catch {
        return undefined
      }
    },
    set: (value) => platform().setStorage(key, JSON.stringify(value)),
    remove: () => platform().removeStorage(key),
  }
}

/**
 * The stored user: the token answer's `user` right after login, later GetUserInfo's `data`,
 * stored as it came (any field may be missing or null).
 */
export type StoredUser = NonNullable<Loose<TokenUserRecord>>

/** The booking summary service details hand to order confirmation. */
export type ServiceObjRecord = Record<string, unknown>

/** Every local record, by key, with its form. */
export const records = {
  /** "Bearer " + access_token */
  token: valueRecord<string>('token'),
  /** the session store's copy of the user object */
  user: valueRecord<unknown>('user'),
  JZ_User: jsonRecord<StoredUser>('JZ_User'),
  City_key: valueRecord<CityRecord>('City_key'),
  /** nothing writes it; payment requests send it as `OpenId` */
  JZ_Openid: valueRecord<string>('JZ_Openid'),
  ServiceObj: jsonRecord<ServiceObjRecord>('ServiceObj'),
  Service_Info: jsonRecord<Record<string, unknown>>('Service_Info'),
  Service_Count: valueRecord<number>('Service_Count'),
  Service_Price: valueRecord<string>('Service_Price'),
  Service_AreaId: valueRecord<number>('Service_AreaId'),
  PointAddre: jsonRecord<Record<string, unknown>>('PointAddre'),
  selAddre: jsonRecord<Record<string, unknown>>('selAddre'),
  PointProduct: jsonRecord<Record<string, unknown>>('PointProduct'),
  /** the 长辈版 is on (true) or off (false or absent) */
  seniorMode: valueRecord<boolean>('seniorMode'),
  /** the home screen has offered the 长辈版 once */
  seniorOffered: valueRecord<boolean>('seniorOffered'),
} as const

/** The chosen city, or the default one when none is stored or the stored one is unusable. */
export function currentCity(): CityRecord {
  const c = records.City_key.get()
  return c && typeof c === 'object' && typeof c.code === 'string' && c.code ? c : DEFAULT_CITY
}
