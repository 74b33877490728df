/*
 * Stores services with their cities and priced specs, and reads them back as the rows sent to
 * clients. Amounts stay in fen and flags stay 0 or 1 in the database; toServiceRow and
 * specGroupsOf convert them on the way out. Both listServices and findService see enabled services
 * only, but the first returns converted rows and the second the stored record, which the caller
 * converts itself.
 */
import type { Database } from 'better-sqlite3'
import { ServiceSpecType, type ServiceQuery, type ServiceRow, type SpecGroup } from '../../../contract/catalogue'
import { absoluteUrl } from '../http/urls'
import { fenToYuan } from '../money'
import { isAny, pageParams } from './paging'

/** A services row as stored. */
export interface ServiceRecord {
  Id: number
  ServiceTypeId: number
  ServiceName: string
  CoverUrl: string
  Unit: string
  PriceFen: number
  BasePriceFen: number
  DiscontentPriceFen: number
  /**
   * Flags are numbers here, and toServiceRow reads exactly 1 as true and anything else as false.
   */
  IsDiscontent: number
  Explain: string
  SaleNumber: number
  IsHot: number
  IsSignRecommend: number
  ServiceSpecType: number
  BuyNumber: number
  ServiceInfo: string
  Sort: number
  Enabled: number
}

/**
 * The picked fields must be given; the other columns fall back to the defaults in insertService.
 */
export type NewService = Pick<
  ServiceRecord,
  'ServiceTypeId' | 'ServiceName' | 'CoverUrl' | 'PriceFen' | 'BasePriceFen'
> &
  Partial<Omit<ServiceRecord, 'Id'>> & {
    /** city codes where it is offered */
    cities: string[]
    /** spec groups (spec-priced services); option prices in fen */
    specs?: { Name: string; Type: 1 | 2; Prices: { Name: string; PriceFen: number }[] }[]
  }

export function insertService(db: Database, s: NewService): number {
  // cities and specs live in their own tables, so they are split off and only real services
  // columns stay in fields.
  const { cities, specs = [], ...fields } = s
  // fields is spread last so that a given value replaces its default. Leave a key out to get the
  // default: one present with the value undefined would overwrite it. ServiceSpecType follows from
  // whether specs were given, unless the caller sets it.
  const row: Omit<ServiceRecord, 'Id'> = {
    Unit: '次',
    DiscontentPriceFen: 0,
    IsDiscontent: 0,
    Explain: '',
    SaleNumber: 0,
    IsHot: 0,
    IsSignRecommend: 0,
    ServiceSpecType: specs.length ? ServiceSpecType.BySpec : ServiceSpecType.Fixed,
    BuyNumber: 1,
    ServiceInfo: '',
    Sort: 0,
    Enabled: 1,
    ...fields,
  }
  // lastInsertRowid is typed as number or bigint, hence the conversion. The city and spec rows
  // below need this id, so the service goes in first.
  const id = Number(
    db
      .prepare(
        `INSERT INTO services (ServiceTypeId, ServiceName, CoverUrl, Unit, PriceFen, BasePriceFen, DiscontentPriceFen,
           IsDiscontent, Explain, SaleNumber, IsHot, IsSignRecommend, ServiceSpecType, BuyNumber, ServiceInfo, Sort, Enabled)
         VALUES (@ServiceTypeId, @ServiceName, @CoverUrl, @Unit, @PriceFen, @BasePriceFen, @DiscontentPriceFen,
           @IsDiscontent, @Explain, @SaleNumber, @IsHot, @IsSignRecommend, @ServiceSpecType, @BuyNumber, @ServiceInfo, @Sort, @Enabled)`,
      )
      .run(row).lastInsertRowid,
  )
  const city = db.prepare('INSERT INTO service_cities (ServiceId, CityCode) VALUES (?, ?)')
  for (const c of cities) city.run(id, c)
  const group = db.prepare('INSERT INTO service_specs (ServiceId, Name, Type, Sort) VALUES (?, ?, ?, ?)')
  const option = db.prepare('INSERT INTO service_spec_options (SpecId, Name, PriceFen, Sort) VALUES (?, ?, ?, ?)')
  // Array positions become the Sort values, so the order given here is the order specGroupsOf
  // returns: the second option of the first group is stored with Sort 1 under the group with Sort
  // 0.
  specs.forEach((g, gi) => {
    const gid = group.run(id, g.Name, g.Type, gi).lastInsertRowid
    g.Prices.forEach((o, oi) => option.run(gid, o.Name, o.PriceFen, oi))
  })
  return id
}

/** The wire row of a stored service. */
export function toServiceRow(r: ServiceRecord, baseUrl: string): ServiceRow {
  return {
    Id: r.Id,
    ServiceTypeId: r.ServiceTypeId,
    ServiceName: r.ServiceName,
    CoverUrl: absoluteUrl(baseUrl, r.CoverUrl),
    Unit: r.Unit,
    Price: fenToYuan(r.PriceFen),
    BasePrice: fenToYuan(r.BasePriceFen),
    DiscontentPrice: fenToYuan(r.DiscontentPriceFen),
    IsDiscontent: r.IsDiscontent === 1,
    explain: r.Explain,
    SaleNumber: r.SaleNumber,
    IsHot: r.IsHot === 1,
    IsSignRecommend: r.IsSignRecommend === 1,
    ServiceSpecType: r.ServiceSpecType,
    BuyNumber: r.BuyNumber,
  }
}

/** Enabled services matching every given filter (0 or empty: any), in a stable order. */
export function listServices(db: Database, q: ServiceQuery, baseUrl: string): ServiceRow[] {
  // Conditions are fixed SQL text, and the request's values reach the query only as bound
  // parameters in p. A condition with a new placeholder needs its key set in p too, or the query
  // fails.
  const where = ['s.Enabled = 1']
  const p: Record<string, unknown> = pageParams(q)
  // EXISTS keeps one row per service, so the city test cannot repeat a service and upset the
  // paging.
  if (!isAny(q.CityId)) {
    where.push('EXISTS (SELECT 1 FROM service_cities c WHERE c.ServiceId = s.Id AND c.CityCode = @city)')
    p.city = String(q.CityId)
  }
  if (q.Name) {
    // instr takes the text literally: no LIKE wildcards (% _) to escape
    where.push('instr(lower(s.ServiceName), lower(@name)) > 0')
    p.name = q.Name
  }
  if (!isAny(q.ServiceTypeId)) {
    where.push('s.ServiceTypeId = @type')
    p.type = q.ServiceTypeId
  }
  // These three filters can only narrow to flagged services; no value asks for the unflagged ones.
  if (!isAny(q.IsHot)) where.push('s.IsHot = 1')
  if (!isAny(q.IsDiscontent)) where.push('s.IsDiscontent = 1')
  if (!isAny(q.IsSignRecommend)) where.push('s.IsSignRecommend = 1')
  // Id breaks ties between equal Sort values; without it a service could show up on two pages or
  // on none.
  const rows = db
    .prepare(
      `SELECT s.* FROM services s WHERE ${where.join(' AND ')} ORDER BY s.Sort, s.Id LIMIT @limit OFFSET @offset`,
    )
    .all(p) as ServiceRecord[]
  return rows.map((r) => toServiceRow(r, baseUrl))
}

export function findService(db: Database, id: number): ServiceRecord | undefined {
  // A disabled service gives undefined, just like an unknown id, so callers cannot tell the two
  // apart.
  return db.prepare('SELECT * FROM services WHERE Id = ? AND Enabled = 1').get(id) as ServiceRecord | undefined
}

/** Whether the service is offered in the city. */
export function isOfferedIn(db: Database, serviceId: number, cityCode: string): boolean {
  return (
    db.prepare('SELECT 1 FROM service_cities WHERE ServiceId = ? AND CityCode = ?').get(serviceId, cityCode) !==
    undefined
  )
}

/** The spec groups of a service with their options, in display order; prices in yuan. */
export function specGroupsOf(db: Database, serviceId: number): SpecGroup[] {
  const groups = db
    .prepare('SELECT Id, Name, Type FROM service_specs WHERE ServiceId = ? ORDER BY Sort, Id')
    .all(serviceId) as { Id: number; Name: string; Type: number }[]
  // Prepared once and run again for each group, so the options come back already separated by
  // group.
  const options = db.prepare('SELECT Name, PriceFen FROM service_spec_options WHERE SpecId = ? ORDER BY Sort, Id')
  return groups.map((g) => ({
    Name: g.Name,
    Type: g.Type,
    Prices: (options.all(g.Id) as { Name: string; PriceFen: number }[]).map((o) => ({
      Name: o.Name,
      Price: fenToYuan(o.PriceFen),
    })),
  }))
}
