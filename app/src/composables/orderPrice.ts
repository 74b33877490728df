/**
 * The price per unit a service is charged at, as every list, the details and the confirmation
 * show it: the discount price when discounted (a spec-priced service's starting price).
 */
export function sellingPrice<T>(row: {
  IsDiscontent?: boolean | null
  DiscontentPrice?: T
  BasePrice?: T
}): T | undefined {
  return row.IsDiscontent ? row.DiscontentPrice : row.BasePrice
}
