import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth/crypto'
import { createUser, type NewUser } from '../src/repos/users'
import type { Settings } from '../src/settings'
import type { App } from '../src/types'

export const BASE_URL = 'http://sandbox.test/'

/** The client address and user agent of an `inject` that names none. */
export const INJECTED = { client: '127.0.0.1', agent: 'lightMyRequest' }

/** The real app on a fresh in-memory database (seeded), a temporary upload folder and sandbox on. */
export async function makeApp(overrides: Partial<Settings> = {}): Promise<App> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'zemvale-uploads-'))
  const app = await buildApp({
    dbPath: ':memory:',
    uploadDir,
    appDist: join(uploadDir, 'no-app-here'),
    baseUrl: BASE_URL,
    sandbox: true,
    logger: false,
    ...overrides,
  })
  app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  return app
}

let phones = 0

/** A user with a live session; `auth` is the header the client sends. */
export function makeUser(app: App, overrides: NewUser = {}) {
  const user = createUser(app.db, { Phone: `137${String(++phones).padStart(8, '0')}`, Name: '测试用户', ...overrides })
  const token = issueToken(app.db, user.Id, app.settings.sessionDays)
  return { user, token, auth: { authorization: `Bearer ${token}` } }
}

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
