/**
 * Builds the city picker's table, app/src/data/cities.json, from the region data package and the
 * pinyin package. Run with `npm run gen:cities` after upgrading either package, and commit the
 * output: the app reads the JSON and never loads these packages.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export interface CityRow {
  cityName: string
  /** full pinyin of the name, lower case, no spaces, ü written v */
  pinyin: string
  /** first letter of every syllable */
  py: string
  /** six-digit area code; "" on letter heading rows */
  code: string
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * Readings the pinyin package gets wrong in place names, by syllables. Checked by the test; add a
 * name here whenever a new region list brings one.
 */
export const PINYIN_OVERRIDES: Record<string, string[]> = {
  喀什地区: ['ka', 'shi', 'di', 'qu'],
  乐清市: ['yue', 'qing', 'shi'],
  单县: ['shan', 'xian'],
  蔚县: ['yu', 'xian'],
  歙县: ['she', 'xian'],
  洪洞县: ['hong', 'tong', 'xian'],
  铅山县: ['yan', 'shan', 'xian'],
  番禺区: ['pan', 'yu', 'qu'],
}

// Placeholders of the region list standing for "the county-level units run by the province itself".
const DIRECT_COUNTIES = /^(省直辖县|自治区直辖县级行政区划)$/
// Chongqing's counties are part of the municipality, like its districts.
const MUNICIPAL_COUNTIES = '500200'
// Taiwan, Hong Kong and Macao enter as one row each under their national code: the region list's
// subdivisions there carry no national codes.
const WHOLE_REGIONS = ['710000', '810000', '820000']

/** Syllables of a name, without tones, lower case. */
export function syllables(name: string): string[] {
  const fixed = PINYIN_OVERRIDES[name]
  if (fixed) return fixed
  return pinyin(name, { toneType: 'none', type: 'array', v: true }).map((s) => s.toLowerCase())
}

export function cityRow(cityName: string, code: string): CityRow {
  const s = syllables(cityName)
  const row = { cityName, pinyin: s.join(''), py: s.map((x) => x[0]).join(''), code }
  if (!/^[a-z]+$/.test(row.pinyin)) throw new Error(`no usable pinyin for ${cityName}: ${row.pinyin}`)
  if (!/^\d{6}$/.test(code)) throw new Error(`bad code for ${cityName}: ${code}`)
  return row
}

/** The places of the table: prefecture-level units, county-level units under a province, and the three regions above. */
export function places(area: AreaList): Array<{ cityName: string; code: string }> {
  const out: Array<{ cityName: string; code: string }> = []
  const whole = new Set(WHOLE_REGIONS.map((c) => c.slice(0, 2)))
  for (const [code, name] of Object.entries(area.city_list)) {
    if (whole.has(code.slice(0, 2)) || code === MUNICIPAL_COUNTIES) continue
    if (DIRECT_COUNTIES.test(name)) {
      const prefix = code.slice(0, 4)
      for (const [cc, cn] of Object.entries(area.county_list))
        if (cc.startsWith(prefix)) out.push({ cityName: cn, code: cc })
    } else {
      out.push({ cityName: name, code })
    }
  }
  for (const code of WHOLE_REGIONS) {
    const name = area.province_list[code]
    if (name) out.push({ cityName: name, code })
  }
  return out
}

/** Rows ordered by pinyin, each initial letter's block opened by its heading row. */
export function buildTable(list: Array<{ cityName: string; code: string }>): CityRow[] {
  const rows = list.map((p) => cityRow(p.cityName, p.code))
  rows.sort((a, b) => (a.pinyin < b.pinyin ? -1 : a.pinyin > b.pinyin ? 1 : a.code < b.code ? -1 : 1))
  const out: CityRow[] = []
  let letter = ''
  for (const row of rows) {
    const first = row.pinyin[0]
    if (first !== letter) {
      letter = first
      out.push({ cityName: first.toUpperCase(), pinyin: first, py: first, code: '' })
    }
    out.push(row)
  }
  return out
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const OUT = fileURLToPath(new URL('../app/src/data/cities.json', import.meta.url))
  const table = buildTable(places(areaList))
  // one row a line: readable diffs when the region list changes
  writeFileSync(OUT, '[\n' + table.map((r) => JSON.stringify(r)).join(',\n') + '\n]\n')
  console.log(`${table.length} rows written to ${OUT}`)
}
