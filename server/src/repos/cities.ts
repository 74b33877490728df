/*
 * Stores the known cities and finds the one closest to a position by measuring the distance to
 * each of them.
 */
import type { Database } from 'better-sqlite3'

export interface CityRow {
  Code: string
  Name: string
  ProvinceName: string
  DistrictCode: string
  DistrictName: string
  Lat: number
  Lng: number
  Sort: number
}

export function insertCity(db: Database, c: CityRow): void {
  db.prepare(
    `INSERT INTO cities (Code, Name, ProvinceName, DistrictCode, DistrictName, Lat, Lng, Sort)
     VALUES (@Code, @Name, @ProvinceName, @DistrictCode, @DistrictName, @Lat, @Lng, @Sort)`,
  ).run(c)
}

const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in km. */
function distanceKm(a: { Lat: number; Lng: number }, b: { Lat: number; Lng: number }): number {
  // Haversine formula; the angles must be in radians, hence rad around each difference and
  // latitude.
  const h =
    Math.sin(rad(b.Lat - a.Lat) / 2) ** 2 +
    Math.cos(rad(a.Lat)) * Math.cos(rad(b.Lat)) * Math.sin(rad(b.Lng - a.Lng) / 2) ** 2
  // Rounding can push the root slightly above 1, where asin gives NaN; a NaN distance would never
  // be smaller, and that city would be passed over.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The known city whose centre is nearest to the position; undefined when no city is stored. */
export function nearestCity(db: Database, pos: { Lat: number; Lng: number }): CityRow | undefined {
  const all = db.prepare('SELECT * FROM cities ORDER BY Sort, Code').all() as CityRow[]
  let best: CityRow | undefined
  let bestKm = Infinity
  for (const c of all) {
    const km = distanceKm(pos, c)
    // Strictly smaller, so of two equally near cities the one first by Sort, then Code, is kept.
    if (km < bestKm) [best, bestKm] = [c, km]
  }
  return best
}
