import { ref } from 'vue'
import { useCascaderAreaData } from '@vant/area-data'

interface Region {
  name: string
  code: string
}
interface CityEntry extends Region {
  areas: Region[]
}
export interface ProvinceEntry extends Region {
  citys: CityEntry[]
}

/** The built-in table of provinces, cities and districts (six-digit codes), beginning 北京市/北京市/东城区. */
function regionTable(): ProvinceEntry[] {
  return useCascaderAreaData().map((p) => ({
    name: p.text,
    code: p.value,
    citys: (p.children ?? []).map((c) => ({
      name: c.text,
      code: c.value,
      areas: (c.children ?? []).map((a) => ({ name: a.text, code: a.value })),
    })),
  }))
}

/** The profile fields a confirmed region sets. */
export interface ChosenRegion {
  ProvinceId: string
  CityId: string
  AreaId: string
  CityStr: string
}

/**
 * The three-column region wheel: a new province resets city and district to their first
 * entries, a new city resets the district; the wheel starts at the table's first entries.
 */
export function useRegionWheel(table: ProvinceEntry[] = regionTable()) {
  const first = table[0]
  const provinces = ref(table.map((p) => p.name))
  const citys = ref((first?.citys ?? []).map((c) => c.name))
  const areas = ref((first?.citys[0]?.areas ?? []).map((a) => a.name))
  const areaValue = ref<[number, number, number]>([0, 0, 0])
  const province = ref(first?.name ?? '')
  const city = ref(first?.citys[0]?.name ?? '')
  const area = ref(first?.citys[0]?.areas[0]?.name ?? '')

  /** The wheel turned to indices (p, c, d). */
  function change([p, c, d]: [number, number, number]): void {
    const [op, oc] = areaValue.value
    const prov = table[p]
    if (!prov) return
    if (p !== op) {
      citys.value = prov.citys.map((x) => x.name)
      areas.value = (prov.citys[0]?.areas ?? []).map((x) => x.name)
      areaValue.value = [p, 0, 0]
    } else if (c !== oc) {
      // a city index from the previous province's longer list
      if (c >= prov.citys.length) return
      areas.value = (prov.citys[c]?.areas ?? []).map((x) => x.name)
      areaValue.value = [p, c, 0]
    } else {
      areaValue.value = [p, c, d]
    }
    const [vp, vc, vd] = areaValue.value
    const cityEntry = table[vp]?.citys[vc]
    province.value = table[vp]?.name ?? ''
    city.value = cityEntry?.name ?? ''
    area.value = cityEntry?.areas[vd]?.name ?? ''
  }

  /** The region at the wheel's indices; null when the table has nothing there. */
  function chosen(): ChosenRegion | null {
    const [p, c, d] = areaValue.value
    const prov = table[p]
    const cityEntry = prov?.citys[c]
    const district = cityEntry?.areas[d]
    if (!prov || !cityEntry || !district) return null
    return {
      ProvinceId: prov.code,
      CityId: cityEntry.code,
      AreaId: district.code,
      CityStr: `${prov.name}-${cityEntry.name}-${district.name}`,
    }
  }

  return { provinces, citys, areas, areaValue, province, city, area, change, chosen }
}
