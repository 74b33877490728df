import type { Database } from 'better-sqlite3'
import { ServiceSpecType, SpecChoice, type SelectedSpecGroup } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { fenToYuan } from '../money'
import type { ServiceRecord } from './services'

/** The options chosen for an order, priced from the stored spec list. */
export interface PricedSpecs {
  /** unit price in fen */
  unitFen: number
  /** per stored group, in its order: the chosen options with the stored prices (yuan) */
  groups: SelectedSpecGroup[]
  /** names of every chosen option, in group order */
  names: string[]
}

interface StoredGroup {
  Id: number
  Name: string
  Type: number
  options: { Name: string; PriceFen: number }[]
}

function storedGroups(db: Database, serviceId: number): StoredGroup[] {
  const groups = db
    .prepare('SELECT Id, Name, Type FROM service_specs WHERE ServiceId = ? ORDER BY Sort, Id')
    .all(serviceId) as Omit<StoredGroup, 'options'>[]
  const options = db.prepare('SELECT Name, PriceFen FROM service_spec_options WHERE SpecId = ? ORDER BY Sort, Id')
  return groups.map((g) => ({ ...g, options: options.all(g.Id) as StoredGroup['options'] }))
}

const malformed = () => new Refusal('规格数据格式不正确')

/** The option names chosen per group name, read from the selected-specs text ("" for none). */
function chosenNames(text: string): Map<string, string[]> {
  const chosen = new Map<string, string[]>()
  if (!text.trim()) return chosen
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw malformed()
  }
  if (!Array.isArray(parsed)) throw malformed()
  for (const g of parsed) {
    if (!g || typeof g !== 'object' || typeof g.Name !== 'string') throw malformed()
    const prices: unknown = g.Prices ?? []
    if (!Array.isArray(prices)) throw malformed()
    const names = prices.map((p) => {
      if (!p || typeof p !== 'object' || typeof (p as { Name?: unknown }).Name !== 'string') throw malformed()
      return (p as { Name: string }).Name
    })
    chosen.set(g.Name, [...new Set([...(chosen.get(g.Name) ?? []), ...names])])
  }
  return chosen
}

/**
 * A discounted spec-priced service takes its discount as a rate off every choice: the starting
 * price (`BasePrice`, what the cheapest choice costs) then costs `DiscontentPrice`, as the lists show.
 */
function discounted(service: ServiceRecord, fen: number): number {
  if (!service.IsDiscontent || service.BasePriceFen <= 0) return fen
  return Math.round((fen * service.DiscontentPriceFen) / service.BasePriceFen)
}

/**
 * Prices the options named in the selected-specs text against the service's own spec list:
 * prices sent by the client are never read. A fixed-price service ignores the text.
 * `requireChoice` (saving an order) refuses a spec-priced service with nothing chosen.
 */
export function priceService(
  db: Database,
  service: ServiceRecord,
  selectSpecs: string,
  requireChoice = false,
): PricedSpecs {
  if (service.ServiceSpecType !== ServiceSpecType.BySpec) {
    const unitFen = service.IsDiscontent ? service.DiscontentPriceFen : service.BasePriceFen
    return { unitFen, groups: [], names: [] }
  }
  const chosen = chosenNames(selectSpecs)
  const stored = storedGroups(db, service.Id)
  for (const name of chosen.keys()) {
    if (!stored.some((g) => g.Name === name)) throw new Refusal('所选规格已不存在，请重新选择')
  }
  let unitFen = 0
  const names: string[] = []
  const groups = stored.map((g) => {
    const picked = chosen.get(g.Name) ?? []
    if (g.Type === SpecChoice.Single && picked.length > 1) throw new Refusal(`${g.Name}只能选择一项`)
    const options = picked.map((n) => {
      const o = g.options.find((x) => x.Name === n)
      if (!o) throw new Refusal('所选规格已不存在，请重新选择')
      return o
    })
    for (const o of options) {
      unitFen += o.PriceFen
      names.push(o.Name)
    }
    return { Name: g.Name, Type: g.Type, Prices: options.map((o) => ({ Name: o.Name, Price: fenToYuan(o.PriceFen) })) }
  })
  if (requireChoice && names.length === 0) throw new Refusal('请选择规格')
  return { unitFen: discounted(service, unitFen), groups, names }
}
