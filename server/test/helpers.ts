import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressRecord } from '../../contract/address'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth/crypto'
import { openDb, openImage, type Database } from '../src/db'
import { saveAddress, type AddressInput } from '../src/repos/addresses'
import { createUser, type NewUser } from '../src/repos/users'
import { resolveSettings, type Settings } from '../src/settings'
import type { App } from '../src/types'

export const BASE_URL = 'http://sandbox.test/'

// Seeding is most of an app's start, so each seed is made once and every test gets a copy of it.
// Seeded rows carry times relative to their seeding: a seed older than a few seconds (or made under
// another fake clock) is made again.
const FRESH_FOR_MS = 5000
const seeds = new Map<string, { at: number; image: Buffer }>()

function seededCopy(settings: Settings): Database {
  const key = JSON.stringify([settings.demoPassword, settings.startBalance, settings.startPoints])
  const now = Date.now()
  let made = seeds.get(key)
  if (!made || Math.abs(now - made.at) > FRESH_FOR_MS) {
    const db = openDb({ ...settings, dbPath: ':memory:', seed: true })
    made = { at: now, image: db.serialize() }
    db.close()
    seeds.set(key, made)
  }
  return openImage(made.image)
}
/** The client address and user agent of an `inject` that names none. */
export const INJECTED = { client: '127.0.0.1', agent: 'lightMyRequest' }

/** The real app on a fresh in-memory database (seeded), a temporary upload folder and sandbox on. */
export async function makeApp(overrides: Partial<Settings> = {}): Promise<App> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'zemvale-uploads-'))
  const partial: Partial<Settings> = {
    dbPath: ':memory:',
    uploadDir,
    appDist: join(uploadDir, 'no-app-here'),
    baseUrl: BASE_URL,
    sandbox: true,
    logger: false,
    ...overrides,
  }
  const settings = resolveSettings(partial)
  const db = settings.dbPath === ':memory:' && settings.seed ? seededCopy(settings) : undefined
  const app = await buildApp(partial, db)
  app.addHook('onClose', async () => {
    db?.close()
    rmSync(uploadDir, { recursive: true, force: true })
  })
  return app
}

let phones = 0

/** A user with a live session; `auth` is the header the client sends. */
export function makeUser(app: App, overrides: NewUser = {}) {
  const user = createUser(app.db, { Phone: `137${String(++phones).padStart(8, '0')}`, Name: '测试用户', ...overrides })
  const token = issueToken(app.db, user.Id, app.settings.sessionDays)
  return { user, token, auth: { authorization: `Bearer ${token}` } }
}

/** An address of the user's, the default one in 厦门 unless `City` (and `over`) say otherwise; its id. */
export function makeAddress(app: App, userId: number, over: Partial<AddressInput> = {}): number {
  const city = over.City ?? '350200'
  return saveAddress(app.db, userId, {
    Id: 0,
    Addressee: '张三',
    Phone: '13912345678',
    AreaName: city === '350200' ? '福建省厦门市思明区' : '北京市北京市东城区',
    Address: '观日路1号',
    Province: city.slice(0, 2) + '0000',
    City: city,
    Area: city.slice(0, 4) + '01',
    IsDefault: true,
    PostalCode: '',
    Lng: '',
    Lat: '',
    ...over,
  })
}

/** The body of api/User/SaveAddress as the client sends it: a new address in 厦门 unless `over` says otherwise. */
export const addressBody = (over: Partial<AddressRecord> = {}): AddressRecord => ({
  Id: 0,
  Addressee: '张三',
  Phone: '13912345678',
  AreaName: '福建省厦门市思明区',
  Address: '观日路1号',
  Province: '350000',
  City: '350200',
  Area: '350203',
  IsDefault: false,
  PostalCode: '',
  Lng: '118.18237',
  Lat: '24.49108',
  ...over,
})

/** GET with an optional bearer token; resolves to status and parsed body. */
export async function get(app: App, url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json(), res }
}

/** POST a JSON body with an optional bearer token. */
export async function post(app: App, url: string, body: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return { status: res.statusCode, body: res.json(), res }
}

/** A multipart body with one file part, as the client's upload sends it. */
export function multipartFile(content: Buffer, opts: { field?: string; filename?: string; type?: string } = {}) {
  const boundary = '----zemvale' + Math.random().toString(16).slice(2)
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; ` +
    `filename="${opts.filename ?? 'photo.png'}"\r\nContent-Type: ${opts.type ?? 'image/png'}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
