/*
 * Checks what a browser receives: the built app's files, compressed answers and the SVG pictures
 * of the demo data. One app runs over a temporary dist folder that is filled before it starts,
 * while the tests on demo data start a seeded app of their own and close it in finally. Requests
 * go through inject, which needs no port, and rawPayload holds the bytes as sent, still
 * compressed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/types'
import { titleLines } from '../src/routes/content'
import { makeApp } from './helpers'

// a built app as the build leaves it: hashed assets with their precompressed twins
const dist = mkdtempSync(join(tmpdir(), 'zv-dist-'))
const script = 'console.log("app");'.repeat(200)
/**
 * Writes the file and both twins from one body, so decompressing either twin must give back
 * exactly the plain text.
 */
function put(name: string, body: string) {
  writeFileSync(join(dist, name), body)
  writeFileSync(join(dist, name + '.br'), brotliCompressSync(body))
  writeFileSync(join(dist, name + '.gz'), gzipSync(body))
}

let app: App
beforeAll(async () => {
  // The folders must exist before put() writes into them, and the app is made last so that it
  // starts on a complete dist.
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  put('index.html', '<!doctype html><title>x</title>' + ' '.repeat(2000))
  put('assets/index-Dc2CIg_Q.js', script)
  put('sw.js', script)
  // Written without twins, so this file can only be served as it is.
  writeFileSync(join(dist, 'static/logo.svg'), '<svg/>')
  app = await makeApp({ appDist: dist })
})
afterAll(async () => {
  // The app is closed first, so nothing is serving from the folder when it is removed.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // A hashed name can be cached for a year (31536000 s is 365 days), because changed content gets
  // a new name. The page and sw.js keep their names, so a browser has to ask again each time or it
  // would stay on an old build. The logo also keeps its name and may be up to an hour old.
  it.each([
    ['/assets/index-Dc2CIg_Q.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/logo.svg', 'public, max-age=3600'],
  ])('%s is answered with Cache-Control %s', async (url, cache) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    // what is asked about again keeps its validators; what never changes goes without them
    expect(res.headers.etag === undefined).toBe(cache.endsWith('immutable'))
  })

  it('sends the precompressed twin the browser accepts, and the plain file to one that accepts none', async () => {
    // gzip is listed first and br last, yet br is expected: with equal weights the server's
    // preference decides, not the order in the header.
    const br = await app.inject({
      url: '/assets/index-Dc2CIg_Q.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const gz = await app.inject({ url: '/assets/index-Dc2CIg_Q.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    // identity asks for no encoding at all, so the header must be missing and the body must be the
    // script itself.
    const plain = await app.inject({ url: '/assets/index-Dc2CIg_Q.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('compresses a large API answer and leaves a small one alone', async () => {
    const big = await app.inject({ url: '/api/Index/GetBaseSetting', headers: { 'accept-encoding': 'br' } })
    expect(big.headers['content-encoding']).toBe('br')
    // Unpacking the answer and finding code 0 shows that the real settings were compressed and not
    // an error page.
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString())).toMatchObject({ code: 0 })
    const small = await app.inject({
      url: '/api/Service/CheckCompany?CityId=350200',
      headers: { 'accept-encoding': 'br' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})

describe('demo pictures', () => {
  it.each([
    ['日常保洁2小时', ['日常保洁2小时']],
    ['厨房&卫生间深度清洁', ['厨房&卫生间', '深度清洁']],
    ['除甲醛（去除率95%）', ['除甲醛', '（去除率95%）']],
    ['超细纤维抹布10条装', ['超细纤维抹布', '10条装']],
    ['家用多功能清洁剂套装', ['家用多功能', '清洁剂套装']],
    ['一二三四五六七八九十甲乙丙丁戊己庚', ['一二三四五六七八', '九十甲乙丙丁戊…']],
  ])('a cover sets "%s" as %j', (name, rows) => {
    // The 7-character name stays on one row, and longer ones break between words or before the
    // bracket. The last name has 17 characters and no such place: the first row takes 8, the
    // second takes 7 and the ellipsis, and the last two characters are dropped.
    expect(titleLines(name, 7, 8)).toEqual(rows)
  })

  it('answers every picture the demo data refers to, avatars with the first character of the name', async () => {
    const seeded = await makeApp({ seed: true })
    try {
      const db = seeded.db
      const refs = new Set<string>()
      // Skips nulls and pictures kept elsewhere. The set then asks for a picture only once,
      // however many rows share it.
      const collect = (rows: unknown[]) =>
        rows.forEach((v) => typeof v === 'string' && v.startsWith('Content/img/') && refs.add(v))
      collect(db.prepare('SELECT HeadImgUrl FROM users').pluck().all())
      collect(db.prepare('SELECT HeadImgUrl FROM workers').pluck().all())
      collect(db.prepare('SELECT UserHeadimg FROM comments').pluck().all())
      collect(db.prepare('SELECT CoverUrl FROM services').pluck().all())
      // Without this, an empty set would let the loop below pass without a single request.
      expect(refs.size).toBeGreaterThan(5)
      for (const ref of refs) {
        const res = await seeded.inject({ url: '/' + ref })
        expect(res.statusCode, ref).toBe(200)
        expect(res.headers['content-type'], ref).toContain('image/svg+xml')
      }
      // The name carries the character's code point in hex: 738b is U+738B, 王.
      const wang = await seeded.inject({ url: '/Content/img/avatar-738b.svg' })
      expect(wang.body).toContain('>王</text>')
      // None of these names a character: d800 is half of a surrogate pair, zz is not hex, and
      // 110000 lies just past the last code point, 10FFFF.
      for (const bad of ['avatar-d800.svg', 'avatar-zz.svg', 'avatar-110000.svg']) {
        expect((await seeded.inject({ url: '/Content/img/' + bad })).statusCode, bad).toBe(404)
      }
    } finally {
      await seeded.close()
    }
  })

  it("look like a shop's: scenes without their own titles, galleries of the product, reviews of a finished job, prize names whole", async () => {
    const seeded = await makeApp({ seed: true })
    try {
      const db = seeded.db
      const svgOf = async (ref: string) => (await seeded.inject({ url: '/' + ref })).body
      const services = db.prepare('SELECT CoverUrl FROM services').pluck().all() as string[]
      const products = db.prepare('SELECT CoverUrl, BannerList FROM point_products').all() as {
        CoverUrl: string
        BannerList: string
      }[]
      // A picture without a text element has no title drawn in it. The first service and the first
      // product stand for the rest.
      for (const ref of [services[0], products[0].CoverUrl]) expect(await svgOf(ref), ref).not.toContain('<text')
      for (const p of products) {
        const gallery = JSON.parse(p.BannerList) as string[]
        // the list's picture leads the gallery; the rest show the same product
        expect(gallery[0]).toBe(p.CoverUrl)
        // Catches numbered captions such as 图1, which would give a picture away as a placeholder.
        for (const g of gallery) expect(await svgOf(g), g).not.toMatch(/图\d/)
      }
      const photos = (
        db.prepare("SELECT ImgList FROM comments WHERE ImgList != '[]'").pluck().all() as string[]
      ).flatMap((l) => JSON.parse(l) as string[])
      expect(photos.length).toBeGreaterThan(0)
      // A review must show photos of its own, so none of them may be a service's cover.
      for (const photo of photos) expect(services, photo).not.toContain(photo)
      for (const ref of db.prepare('SELECT ImgUrl FROM turntable_prizes').pluck().all() as string[]) {
        const body = await svgOf(ref)
        // Finds the last text of the picture, either at the end of a line or right before the
        // closing svg tag. If neither matches, size is undefined and the product below is NaN, so
        // the check fails and is not skipped.
        const [, size, name] =
          body.match(/font-size="(\d+)"[^>]*>([^<]+)<\/text>$/m) ??
          body.match(/font-size="(\d+)"[^>]*>([^<]+)<\/text><\/svg>/) ??
          []
        // the name fits the 104 px the tile leaves it
        expect(Number(size) * Array.from(name ?? 'x'.repeat(99)).length, ref).toBeLessThanOrEqual(104)
      }
    } finally {
      await seeded.close()
    }
  })
})
