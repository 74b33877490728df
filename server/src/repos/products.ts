/*
 * Stores the products users redeem with points and reads them back in two shapes. The list gives
 * client rows, with fen turned into yuan and the cover path into an absolute address; the lookup
 * by id gives the record as stored, which the redemption code needs for its fen amounts and its
 * coupon. Both reads leave out disabled products, while an insert enables a product unless told
 * otherwise.
 */
import type { Database } from 'better-sqlite3'
import type { PointProductRow } from '../../../contract/catalogue'
import { absoluteUrl } from '../http/urls'
import { fenToYuan } from '../money'
import { pageParams, type Paging } from './paging'

/** A point_products row as stored. */
export interface PointProductRecord {
  Id: number
  Name: string
  Title: string
  CoverUrl: string
  /** JSON array of picture paths */
  BannerList: string
  Point: number
  OldPriceFen: number
  PostageFen: number
  Type: number
  Stock: number
  SaleNumber: number
  Content: string
  Sort: number
  Enabled: number
  /** the coupon a virtual product credits; 0 for none */
  CouponId: number
}

export type NewPointProduct = Pick<PointProductRecord, 'Name' | 'CoverUrl' | 'Point' | 'Type'> &
  Partial<Omit<PointProductRecord, 'Id' | 'BannerList'>> & { BannerList?: string[] }

export function insertPointProduct(db: Database, p: NewPointProduct): number {
  // The spread comes after the defaults, so a given value wins, but a key passed as undefined
  // replaces its default too. `BannerList` follows the spread because the array must be turned
  // into JSON text before it is bound.
  const row = {
    Title: '',
    OldPriceFen: 0,
    PostageFen: 0,
    Stock: 0,
    SaleNumber: 0,
    Content: '',
    Sort: 0,
    Enabled: 1,
    CouponId: 0,
    ...p,
    BannerList: JSON.stringify(p.BannerList ?? []),
  }
  return Number(
    db
      .prepare(
        `INSERT INTO point_products (Name, Title, CoverUrl, BannerList, Point, OldPriceFen, PostageFen, Type, Stock, SaleNumber, Content, Sort, Enabled, CouponId)
         VALUES (@Name, @Title, @CoverUrl, @BannerList, @Point, @OldPriceFen, @PostageFen, @Type, @Stock, @SaleNumber, @Content, @Sort, @Enabled, @CouponId)`,
      )
      .run(row).lastInsertRowid,
  )
}

const toPointProductRow = (r: PointProductRecord, baseUrl: string): PointProductRow => ({
  Id: r.Id,
  Name: r.Name,
  Title: r.Title,
  CoverUrl: absoluteUrl(baseUrl, r.CoverUrl),
  Point: r.Point,
  OldPrice: fenToYuan(r.OldPriceFen),
  Postage: fenToYuan(r.PostageFen),
  Type: r.Type,
  type: r.Type,
  Stock: r.Stock,
  SaleNumber: r.SaleNumber,
})

/** Products on offer, optionally narrowed to names containing `Name`, in display order. */
export function listPointProducts(db: Database, q: Paging & { Name?: string }, baseUrl: string): PointProductRow[] {
  // An empty name matches every product. `instr` takes % and _ literally, unlike LIKE, and `Id`
  // settles equal `Sort` values so that pages neither repeat nor skip a row.
  const rows = db
    .prepare(
      `SELECT * FROM point_products WHERE Enabled = 1 AND (@name = '' OR instr(lower(Name), lower(@name)) > 0)
       ORDER BY Sort, Id LIMIT @limit OFFSET @offset`,
    )
    .all({ name: q.Name ?? '', ...pageParams(q) }) as PointProductRecord[]
  return rows.map((r) => toPointProductRow(r, baseUrl))
}

export function findPointProduct(db: Database, id: number): PointProductRecord | undefined {
  // A disabled product gives undefined just like an unknown id, so `redeem` refuses both the same
  // way.
  return db.prepare('SELECT * FROM point_products WHERE Id = ? AND Enabled = 1').get(id) as
    PointProductRecord | undefined
}
