import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, so relative paths in settings do not depend on the working directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  port: number
  host: string
  /** SQLite file, or ':memory:' */
  dbPath: string
  /** sandbox stand-ins under /sandbox/ (SMS outbox, cashier, operator actions) */
  sandbox: boolean
  /** public base address of this server, ending in "/": picture and file addresses start with it */
  baseUrl: string
  /** no BASE_URL given: answers build addresses on the Host each request came to (baseUrl is the fallback) */
  baseUrlFromHost: boolean
  /** behind a proxy we run: its X-Forwarded-Host and X-Forwarded-Proto headers count */
  trustProxy: boolean
  uploadDir: string
  /** largest accepted upload, in bytes */
  uploadLimit: number
  /** the built client, served at / */
  appDist: string
  /** how long a login token stays valid */
  sessionDays: number
  /** log requests (query strings redacted, no headers or bodies) */
  logger: boolean
  /** fill an empty database with demo data */
  seed: boolean
  /** login password of the seeded demo accounts */
  demoPassword: string
  /** balance (yuan) and points a sandbox account starts with, the demo user included */
  startBalance: number
  startPoints: number
  /** verification codes: minutes valid, seconds between sends to one phone, sends per phone per 24 h, wrong tries per code */
  smsCodeMinutes: number
  smsResendSeconds: number
  smsDailyLimit: number
  smsMaxAttempts: number
  /** largest single recharge, in yuan */
  rechargeMax: number
}

type Env = Record<string, string | undefined>

const flag = (v: string | undefined, dflt: boolean) =>
  v === undefined || v === '' ? dflt : !['0', 'false', 'no', 'off'].includes(v.toLowerCase())

const num = (v: string | undefined, dflt: number) => {
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : dflt
}

const fromRoot = (p: string) => (p === ':memory:' || isAbsolute(p) ? p : resolve(REPO_ROOT, p))

/** Makes sure the base address ends in exactly one "/". */
export const withSlash = (url: string) => url.replace(/\/*$/, '/')

/** Settings from the environment; anything unset takes its default. */
export function loadSettings(env: Env = process.env): Settings {
  const port = num(env.PORT, 8080)
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dbPath: fromRoot(env.DB_PATH || 'data/zemvale.db'),
    sandbox: flag(env.SANDBOX, true),
    baseUrl: withSlash(env.BASE_URL || `http://localhost:${port}/`),
    baseUrlFromHost: !env.BASE_URL,
    trustProxy: flag(env.TRUST_PROXY, false),
    uploadDir: fromRoot(env.UPLOAD_DIR || 'data/uploads'),
    uploadLimit: num(env.UPLOAD_LIMIT, 5 * 1024 * 1024),
    appDist: fromRoot(env.APP_DIST || 'app/dist'),
    sessionDays: num(env.SESSION_DAYS, 30),
    logger: flag(env.LOG, false),
    seed: flag(env.SEED, true),
    demoPassword: env.DEMO_PASSWORD || 'abc123',
    startBalance: num(env.SANDBOX_START_BALANCE, 500),
    startPoints: num(env.SANDBOX_START_POINTS, 1000),
    smsCodeMinutes: num(env.SMS_CODE_MINUTES, 5),
    smsResendSeconds: num(env.SMS_RESEND_SECONDS, 60),
    smsDailyLimit: num(env.SMS_DAILY_LIMIT, 10),
    smsMaxAttempts: num(env.SMS_MAX_ATTEMPTS, 5),
    rechargeMax: num(env.RECHARGE_MAX, 50000),
  }
}

/** Defaults completed by the given values; the base address follows a changed port unless given. */
export function resolveSettings(partial: Partial<Settings> = {}): Settings {
  const base = loadSettings({ PORT: partial.port === undefined ? undefined : String(partial.port) })
  const s = { ...base, ...partial }
  // a base address given in code (tests) is meant, unless told otherwise
  if (partial.baseUrl !== undefined && partial.baseUrlFromHost === undefined) s.baseUrlFromHost = false
  s.baseUrl = withSlash(s.baseUrl)
  return s
}
