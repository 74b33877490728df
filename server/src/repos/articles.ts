/*
 * Stores articles and their categories and reads them back for the client. Listing and reading
 * both see enabled articles only and share toRow, which turns a stored row into the client's form
 * with an absolute cover address and real booleans. Reading a single article also writes, because
 * it raises the view count.
 */
import type { Database } from 'better-sqlite3'
import type { ArticleCategory, ArticleInfo, ArticleListQuery, ArticleRow } from '../../../contract/catalogue'
import { absoluteUrl } from '../http/urls'
import { isAny, pageParams, type Paging } from './paging'

/**
 * The row as SQLite holds it: IsRecommend is 0 or 1, and CreateTime is text, so its format must
 * sort correctly as text for the newest-first order.
 */
interface ArticleRecord {
  Id: number
  CategoryId: number
  ListType: number
  Title: string
  Introduce: string
  CoverUrl: string
  Content: string
  Type: number
  Video: string
  ShowNumber: number
  IsRecommend: number
  CreateTime: string
}

/**
 * Category, title and time are required; the other columns may be left out and get the defaults of
 * insertArticle.
 */
export type NewArticle = Pick<ArticleRecord, 'CategoryId' | 'Title' | 'CreateTime'> &
  Partial<Omit<ArticleRecord, 'Id' | 'CategoryId' | 'Title' | 'CreateTime'>>

export function insertArticleCategory(db: Database, c: Omit<ArticleCategory, 'Id'>): number {
  return Number(
    db.prepare('INSERT INTO article_categories (Name, ListType, Sort) VALUES (@Name, @ListType, @Sort)').run(c)
      .lastInsertRowid,
  )
}

export function insertArticle(db: Database, a: NewArticle): number {
  // The spread comes last so that given values win over the defaults. A key present with the value
  // undefined overrides its default too, so leave such keys out.
  const row = {
    ListType: 1,
    Introduce: '',
    CoverUrl: '',
    Content: '',
    Type: 1,
    Video: '',
    ShowNumber: 0,
    IsRecommend: 0,
    ...a,
  }
  return Number(
    db
      .prepare(
        `INSERT INTO articles (CategoryId, ListType, Title, Introduce, CoverUrl, Content, Type, Video, ShowNumber, IsRecommend, CreateTime)
         VALUES (@CategoryId, @ListType, @Title, @Introduce, @CoverUrl, @Content, @Type, @Video, @ShowNumber, @IsRecommend, @CreateTime)`,
      )
      .run(row).lastInsertRowid,
  )
}

/** Article categories of a list type (0: all), in display order. */
export function listArticleCategories(db: Database, q: Paging & { ListType: number }): ArticleCategory[] {
  // The flag is passed as 1 or 0 because better-sqlite3 does not bind booleans. When it is 1 the
  // ListType comparison no longer matters.
  return db
    .prepare(
      `SELECT Id, Name, ListType, Sort FROM article_categories
       WHERE (@any OR ListType = @listType) ORDER BY Sort, Id LIMIT @limit OFFSET @offset`,
    )
    .all({ any: isAny(q.ListType) ? 1 : 0, listType: q.ListType, ...pageParams(q) }) as ArticleCategory[]
}

/**
 * Cutting CreateTime to 16 characters turns YYYY-MM-DD HH:MM:SS into YYYY-MM-DD HH:MM.
 */
const toRow = (r: ArticleRecord, baseUrl: string): ArticleRow => ({
  Id: r.Id,
  CategoryId: r.CategoryId,
  ListType: r.ListType,
  Title: r.Title,
  Introduce: r.Introduce,
  CoverUrl: absoluteUrl(baseUrl, r.CoverUrl),
  ShowNumber: r.ShowNumber,
  IsRecommend: r.IsRecommend === 1,
  CreateTimeStr: r.CreateTime.slice(0, 16),
  Type: r.Type,
})

/** Published articles matching the filters (0, empty or false: any), newest first. */
export function listArticles(db: Database, q: ArticleListQuery, baseUrl: string): ArticleRow[] {
  // The title search uses instr, not LIKE, so % and _ in the search text are ordinary characters.
  // SQLite's lower folds ASCII letters by default: "care" finds "Home Care".
  const rows = db
    .prepare(
      `SELECT * FROM articles WHERE Enabled = 1
         AND (@anyList OR ListType = @listType)
         AND (@anyCategory OR CategoryId = @category)
         AND (@recommended = 0 OR IsRecommend = 1)
         AND (@name = '' OR instr(lower(Title), lower(@name)) > 0)
       ORDER BY CreateTime DESC, Id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      anyList: isAny(q.ListType) ? 1 : 0,
      listType: q.ListType,
      anyCategory: isAny(q.CategoryId) ? 1 : 0,
      category: q.CategoryId,
      recommended: q.IsRecommend ? 1 : 0,
      name: q.Name ?? '',
      ...pageParams(q),
    }) as ArticleRecord[]
  return rows.map((r) => toRow(r, baseUrl))
}

/** One published article, counting this reading as a view; undefined when there is none. */
export function readArticle(db: Database, id: number, baseUrl: string): ArticleInfo | undefined {
  // One statement counts and reads, and RETURNING gives the row after the change: an article at 41
  // views is returned with 42. An unknown or disabled one is neither counted nor returned.
  const r = db
    .prepare('UPDATE articles SET ShowNumber = ShowNumber + 1 WHERE Id = ? AND Enabled = 1 RETURNING *')
    .get(id) as ArticleRecord | undefined
  if (!r) return undefined
  // the client puts the base address in front of Video itself
  return { ...toRow(r, baseUrl), Content: r.Content, Video: r.Video.replace(/^\/+/, '') }
}
