/** Paging keys of every list call: `page` counts from 1. */
export interface Paging {
  page: number
  pageSize: number
}

/** LIMIT/OFFSET parameters for a page; past the end the page is simply empty. */
export const pageParams = ({ page, pageSize }: Paging) => ({ limit: pageSize, offset: (page - 1) * pageSize })

/** True when a filter value means "any" (0, "0", "" or absent). */
export const isAny = (v: unknown) => v === undefined || v === null || v === 0 || v === '' || v === '0' || v === false
