import type { Database } from 'better-sqlite3'
import type { PlaceDocument, PlaceRecord } from '../../../contract/index'
import { pageParams, type Paging } from './paging'

interface PlaceRow extends Omit<PlaceRecord, 'location'> {
  Id: number
  CityCode: string
  Lng: number
  Lat: number
}

const MAX_TERMS = 8

const toPlaceRecord = (r: PlaceRow): PlaceRecord => ({
  name: r.name,
  address: r.address,
  pcode: r.pcode,
  adcode: r.adcode,
  pname: r.pname,
  cityname: r.cityname,
  adname: r.adname,
  location: `${r.Lng},${r.Lat}`,
})

/**
 * Splits the client's search text (the city name, then what was typed) into the city it names,
 * if any, and the words to look for. "厦门" and "厦门市" both name 厦门市.
 */
function parseKeywords(db: Database, keywords: string): { city?: string; terms: string[] } {
  const text = keywords.trim()
  const cities = db.prepare('SELECT DISTINCT CityCode AS code, cityname AS name FROM places').all() as {
    code: string
    name: string
  }[]
  let best: { code: string; len: number } | undefined
  for (const c of cities) {
    for (const form of [c.name, c.name.replace(/市$/, '')]) {
      if (form && text.startsWith(form) && form.length > (best?.len ?? 0)) best = { code: c.code, len: form.length }
    }
  }
  const rest = best ? text.slice(best.len) : text
  return { city: best?.code, terms: rest.split(/\s+/).filter(Boolean).slice(0, MAX_TERMS) }
}

/**
 * The sandbox place search: places of the named city whose name, street or district contains
 * every word (taken literally). Without a city the words are looked for everywhere; nothing
 * at all to look for finds nothing.
 */
export function searchPlaces(db: Database, keywords: string, paging: Paging): PlaceDocument {
  const { city, terms } = parseKeywords(db, keywords)
  if (!city && terms.length === 0) return { count: 0, info: [] }
  const where: string[] = []
  const args: unknown[] = []
  if (city) {
    where.push('CityCode = ?')
    args.push(city)
  }
  for (const t of terms) {
    where.push('(instr(name, ?) > 0 OR instr(address, ?) > 0 OR instr(adname, ?) > 0)')
    args.push(t, t, t)
  }
  const clause = where.join(' AND ')
  const count = db
    .prepare(`SELECT COUNT(*) FROM places WHERE ${clause}`)
    .pluck()
    .get(...args) as number
  const { limit, offset } = pageParams(paging)
  const rows = db
    .prepare(`SELECT * FROM places WHERE ${clause} ORDER BY Id LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as PlaceRow[]
  return { count, info: rows.map(toPlaceRecord) }
}
