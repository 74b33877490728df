import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TIME_ZONE } from './repos/clock'

/** The repository root, so relative paths in settings do not depend on the working directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  port: number
  host: string
  /** SQLite file, or ':memory:' */
  dbPath: string
  /** sandbox stand-ins under /sandbox/ (SMS outbox, cashier, operator actions) */
  sandbox: boolean
  /** lets a sandbox listen on an address other than loopback, where anyone could use the stand-ins */
  sandboxPublic: boolean
  /** public base address of this server, ending in "/": picture and file addresses start with it */
  baseUrl: string
  /** no BASE_URL given: answers build addresses on the Host each request came to (baseUrl is the fallback) */
  baseUrlFromHost: boolean
  /** behind a proxy we run: its X-Forwarded-Host and X-Forwarded-Proto headers count */
  trustProxy: boolean
  uploadDir: string
  /** largest accepted upload, in bytes */
  uploadLimit: number
  /** bytes one user may upload per hour */
  uploadHourlyLimit: number
  /** unpaid orders one user may hold at once */
  maxUnpaidOrders: number
  /** the built client, served at / */
  appDist: string
  /** origins besides its own the app may show pictures from (e.g. a platform's avatar host) */
  pictureHosts: string[]
  /** origins the in-app web view may show (none: it shows nothing) */
  frameHosts: string[]
  /** how long a login token stays valid */
  sessionDays: number
  /** a token unused for this many days ends before its time */
  sessionIdleDays: number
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
  /** codes one client address may ask for per hour, and all clients together per minute */
  smsClientHourlyLimit: number
  smsGlobalMinuteLimit: number
  /**
   * wrong passwords of a phone, and of one client address, after which each further try waits
   * (30 s, doubling), and the longest wait, in minutes
   */
  passwordMaxFailures: number
  passwordClientMaxFailures: number
  passwordLockMinutes: number
  /** the platform's clock: every time text is read and written in this zone (IANA name) */
  timeZone: string
}

type Env = Record<string, string | undefined>

const ON = ['1', 'true', 'yes', 'on']
const OFF = ['0', 'false', 'no', 'off']

/** A setting that is wrong as given: the server does not start on it. */
export class SettingError extends Error {}

/** An on/off setting: unset or empty takes the default, anything outside the closed set is refused. */
function flag(env: Env, name: string, dflt: boolean): boolean {
  const v = env[name]
  if (v === undefined || v === '') return dflt
  const word = v.toLowerCase()
  if (ON.includes(word)) return true
  if (OFF.includes(word)) return false
  throw new SettingError(
    `${name}=${JSON.stringify(v)} is not an on/off value: use one of ${[...ON, ...OFF].join(', ')}`,
  )
}

/** A list of origins ("https://host[:port]"), separated by spaces or commas; anything else is refused. */
function origins(env: Env, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean)
  for (const o of list) {
    let ok = false
    try {
      ok = /^https?:$/.test(new URL(o).protocol) && new URL(o).origin === o.replace(/\/$/, '')
    } catch {
      ok = false
    }
    if (!ok) throw new SettingError(`${name}: ${JSON.stringify(o)} is not an origin such as https://img.example.com`)
  }
  return list.map((o) => o.replace(/\/$/, ''))
}

const num = (v: string | undefined, dflt: number) => {
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : dflt
}

const fromRoot = (p: string) => (p === ':memory:' || isAbsolute(p) ? p : resolve(REPO_ROOT, p))

/** Makes sure the base address ends in exactly one "/". */
const withSlash = (url: string) => url.replace(/\/*$/, '/')

/** Settings from the environment; anything unset takes its default. */
export function loadSettings(env: Env = process.env): Settings {
  const port = num(env.PORT, 8080)
  const sandbox = flag(env, 'SANDBOX', true)
  return {
    port,
    // the sandbox reads out codes and acts for any account: this machine only unless told otherwise
    host: env.HOST || (sandbox ? '127.0.0.1' : '0.0.0.0'),
    dbPath: fromRoot(env.DB_PATH || 'data/zemvale.db'),
    sandbox,
    sandboxPublic: flag(env, 'SANDBOX_PUBLIC', false),
    baseUrl: withSlash(env.BASE_URL || `http://localhost:${port}/`),
    baseUrlFromHost: !env.BASE_URL,
    trustProxy: flag(env, 'TRUST_PROXY', false),
    uploadDir: fromRoot(env.UPLOAD_DIR || 'data/uploads'),
    uploadLimit: num(env.UPLOAD_LIMIT, 5 * 1024 * 1024),
    uploadHourlyLimit: num(env.UPLOAD_HOURLY_LIMIT, 20 * 1024 * 1024),
    maxUnpaidOrders: num(env.MAX_UNPAID_ORDERS, 10),
    appDist: fromRoot(env.APP_DIST || 'app/dist'),
    pictureHosts: origins(env, 'PICTURE_HOSTS'),
    frameHosts: origins(env, 'FRAME_HOSTS'),
    sessionDays: num(env.SESSION_DAYS, 30),
    sessionIdleDays: num(env.SESSION_IDLE_DAYS, 7),
    logger: flag(env, 'LOG', false),
    seed: flag(env, 'SEED', true),
    demoPassword: env.DEMO_PASSWORD || 'abc123',
    startBalance: num(env.SANDBOX_START_BALANCE, 500),
    startPoints: num(env.SANDBOX_START_POINTS, 1000),
    smsCodeMinutes: num(env.SMS_CODE_MINUTES, 5),
    smsResendSeconds: num(env.SMS_RESEND_SECONDS, 60),
    smsDailyLimit: num(env.SMS_DAILY_LIMIT, 10),
    smsMaxAttempts: num(env.SMS_MAX_ATTEMPTS, 5),
    rechargeMax: num(env.RECHARGE_MAX, 50000),
    smsClientHourlyLimit: num(env.SMS_CLIENT_HOURLY_LIMIT, 20),
    smsGlobalMinuteLimit: num(env.SMS_GLOBAL_MINUTE_LIMIT, 60),
    passwordMaxFailures: num(env.PASSWORD_MAX_FAILURES, 5),
    passwordClientMaxFailures: num(env.PASSWORD_CLIENT_MAX_FAILURES, 20),
    passwordLockMinutes: num(env.PASSWORD_LOCK_MINUTES, 15),
    timeZone: env.TIME_ZONE || DEFAULT_TIME_ZONE,
  }
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i

/**
 * Whether these settings may listen: a sandbox on a non-loopback address needs SANDBOX_PUBLIC,
 * and then gets a warning to print.
 */
export function exposure(s: Pick<Settings, 'sandbox' | 'sandboxPublic' | 'host'>): { refuse?: string; warn?: string } {
  if (!s.sandbox || LOOPBACK.test(s.host)) return {}
  if (!s.sandboxPublic) {
    return {
      refuse:
        `sandbox mode does not listen on ${s.host}: anyone reaching it could read every SMS code, disable accounts ` +
        'and log in as anyone. Use HOST=127.0.0.1, turn the sandbox off with SANDBOX=0, or set SANDBOX_PUBLIC=1 to accept this.',
    }
  }
  return {
    warn: `WARNING: sandbox mode is listening on ${s.host} (SANDBOX_PUBLIC=1): anyone who reaches it can read SMS codes, disable accounts and log in as anyone.`,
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
