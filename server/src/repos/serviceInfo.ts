/*
 * Loads one service for booking and assembles its details answer. A service fetched through
 * findBookableService is known to exist and be enabled, and serviceInfo then extends its list row
 * with the category notice, comment figures, city availability and spec groups. The booking times
 * travel through serviceInfo as stored text, while bookableTimes turns the same text into numbers.
 */
import type { Database } from 'better-sqlite3'
import { ServiceSpecType, type ServiceInfo } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { absoluteSources } from './html'
import { countComments, toServiceComment, type CommentRow } from './comments'
import { findService, isOfferedIn, specGroupsOf, toServiceRow, type ServiceRecord } from './services'

/** A services row with its bookable times. */
export type BookableService = ServiceRecord & { ServiceTimes: string }

export function findBookableService(db: Database, id: number): BookableService {
  // The cast holds because findService selects every column, so ServiceTimes is on the row
  // although ServiceRecord does not declare it. Naming columns in that query would leave it
  // undefined without a type error.
  const s = findService(db, id) as BookableService | undefined
  if (!s) throw new Refusal('服务不存在或已下架')
  return s
}

/** The bookable times as [hour, minute] pairs; [] when any time of day can be booked. */
export function bookableTimes(text: string): [number, number][] {
  return text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
    .map((e) => {
      // "9:30, 14" gives [9, 30] and [14, 0], since a missing minute part counts as 0. "9:" has an
      // empty minute part, parses to NaN and is dropped by the last filter.
      const [h, m] = e.split(':')
      return [Number.parseInt(h ?? '', 10), Number.parseInt(m ?? '0', 10)] as [number, number]
    })
    .filter(([h, m]) => Number.isInteger(h) && Number.isInteger(m))
}

/** The details of a service as offered in `cityCode`. */
export function serviceInfo(db: Database, service: BookableService, cityCode: string, baseUrl: string): ServiceInfo {
  const notice = db.prepare('SELECT Notice FROM service_categories WHERE Id = ?').pluck().get(service.ServiceTypeId) as
    string | undefined
  const latest = db
    .prepare('SELECT * FROM comments WHERE ServiceId = ? ORDER BY CreatedAt DESC, Id DESC LIMIT 1')
    .get(service.Id) as CommentRow | undefined
  return {
    ...toServiceRow(service, baseUrl),
    ServiceTypeComment: notice ?? '',
    CommentNumber: countComments(db, service.Id),
    ServiceProjectComment: latest ? toServiceComment(latest, baseUrl) : null,
    ServiceInfo: absoluteSources(baseUrl, service.ServiceInfo),
    IsService: cityCode !== '' && isOfferedIn(db, service.Id, cityCode),
    SpecList: service.ServiceSpecType === ServiceSpecType.BySpec ? specGroupsOf(db, service.Id) : [],
    ServiceTimes: service.ServiceTimes,
  }
}
