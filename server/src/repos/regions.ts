import { areaList } from '@vant/area-data'

/** "省-市-区" of three codes of the region table that belong together; null otherwise. */
export function regionText(provinceId: string, cityId: string, areaId: string): string | null {
  const p = areaList.province_list[provinceId]
  const c = areaList.city_list[cityId]
  const a = areaList.county_list[areaId]
  if (!p || !c || !a) return null
  if (cityId.slice(0, 2) !== provinceId.slice(0, 2) || areaId.slice(0, 4) !== cityId.slice(0, 4)) return null
  return `${p}-${c}-${a}`
}
