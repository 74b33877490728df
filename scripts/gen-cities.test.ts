/*
 * Compares the committed city table with one built afresh from the installed packages, then checks
 * sample readings, the letter blocks and the choice of places. Those later checks mostly read the
 * committed JSON, so they speak for the generator only while the first test passes; the override
 * cases call cityRow directly.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import committed from '../app/src/data/cities.json'
import { buildTable, cityRow, places } from './gen-cities'

const fresh = buildTable(places(areaList))
const byName = new Map(committed.map((r) => [r.cityName, r]))

describe('the city table', () => {
  it('is what the generator makes now (run `npm run gen:cities` after upgrading the packages)', () => {
    expect(committed).toEqual(fresh)
  })

  it.each([
    ['重庆市', 'chongqingshi', 'cqs', '500100'],
    ['长沙市', 'changshashi', 'css', '430100'],
    ['长春市', 'changchunshi', 'ccs', '220100'],
    ['厦门市', 'xiamenshi', 'xms', '350200'],
    ['蚌埠市', 'bengbushi', 'bbs', '340300'],
    ['六安市', 'luanshi', 'las', '341500'],
    ['六盘水市', 'liupanshuishi', 'lpss', '520200'],
    ['吕梁市', 'lvliangshi', 'lls', '141100'],
    ['喀什地区', 'kashidiqu', 'ksdq', '653100'],
    ['东莞市', 'dongguanshi', 'dgs', '441900'],
    ['朝阳市', 'chaoyangshi', 'cys', '211300'],
    ['宿州市', 'suzhoushi', 'szs', '341300'],
    ['漯河市', 'luoheshi', 'lhs', '411100'],
    ['百色市', 'baiseshi', 'bss', '451000'],
    ['仙桃市', 'xiantaoshi', 'xts', '429004'],
  ])('%s reads %s / %s under %s', (name, pinyin, py, code) => {
    expect(byName.get(name)).toEqual({ cityName: name, pinyin, py, code })
  })

  it.each([
    ['乐清市', 'yueqingshi', 'yqs'],
    ['单县', 'shanxian', 'sx'],
    ['蔚县', 'yuxian', 'yx'],
    ['歙县', 'shexian', 'sx'],
    ['洪洞县', 'hongtongxian', 'htx'],
  ])('county-level %s reads %s through the override table', (name, pinyin, py) => {
    // One code serves every case: cityRow only checks that it has six digits, and toMatchObject
    // leaves it out of the comparison.
    expect(cityRow(name, '330382')).toMatchObject({ pinyin, py })
  })

  it('opens every letter block with its heading, rows in pinyin order', () => {
    const headings = committed.filter((r) => r.code === '')
    // I, O, U and V are missing because buildTable adds a heading only when some row starts with
    // that letter.
    expect(headings.map((r) => r.cityName).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(headings.every((r) => r.pinyin === r.cityName.toLowerCase() && r.py === r.pinyin)).toBe(true)
    let letter = ''
    let last = ''
    for (const r of committed) {
      if (r.code === '') {
        letter = r.pinyin
        last = ''
        continue
      }
      // The name stands on both sides so a mismatch shows which row broke: under heading B, 蚌埠市
      // (bengbushi, bbs) must give b twice.
      expect([r.cityName, r.pinyin[0], r.py[0]]).toEqual([r.cityName, letter, letter])
      // Equal neighbours are allowed: two places may share a pinyin, and buildTable then orders
      // them by code.
      expect(r.pinyin >= last).toBe(true)
      expect(r.pinyin).toMatch(/^[a-z]+$/)
      expect(r.code).toMatch(/^\d{6}$/)
      last = r.pinyin
    }
  })

  it('lists prefecture-level places and the county-level places a province runs itself, once each', () => {
    const names = committed.map((r) => r.cityName)
    // Heading rows have no area code of their own and would count as duplicates of each other.
    const codes = committed.filter((r) => r.code).map((r) => r.code)
    expect(new Set(codes).size).toBe(codes.length)
    expect(names).toEqual(
      expect.arrayContaining([
        '北京市',
        '延边朝鲜族自治州',
        '济源市',
        '神农架林区',
        '石河子市',
        '定安县',
        '香港特别行政区',
        '澳门特别行政区',
        '台湾省',
      ]),
    )
    // the region list's placeholders, Chongqing's counties and district-level places stay out
    for (const absent of ['省直辖县', '县', '自治区直辖县级行政区划', '城口县', '思明区', '九龙', '台北市'])
      expect(names).not.toContain(absent)
  })
})
