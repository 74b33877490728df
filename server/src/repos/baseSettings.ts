import type { Database } from 'better-sqlite3'
import type { BaseSetting } from '../../../contract/index'
import { absoluteUrl } from '../http/urls'

/** Every field with the value it has when nothing is stored. */
export const BASE_SETTING_DEFAULTS: BaseSetting = {
  ServiceAgreement: '',
  PrivacyAgreement: '',
  RechargeAgreement: '',
  SignAgreement: '',
  PointAgreement: '',
  InvitationAgreement: '',
  SignPoint2: 0,
  TurntablePoint: 0,
  JoinUsSwitch: false,
  AndroidCode: '',
  AndroidApk: '',
  AndroidRemark: '',
  AppStoreCode: '',
  AppStoreUrl: '',
  AppStoreRemark: '',
  AndroidApk2: '',
  AppStoreUrl2: '',
}

type Key = keyof BaseSetting
const KEYS = Object.keys(BASE_SETTING_DEFAULTS) as Key[]
// stored as paths on this host so a changed base address needs no data change
const URL_KEYS: Key[] = ['AndroidApk', 'AppStoreUrl', 'AndroidApk2', 'AppStoreUrl2']

/** The base settings as the client receives them: every field present, addresses absolute. */
export function getBaseSetting(db: Database, baseUrl: string): BaseSetting {
  const out: Record<string, unknown> = { ...BASE_SETTING_DEFAULTS }
  const rows = db.prepare('SELECT Key, Value FROM base_settings').all() as { Key: string; Value: string }[]
  for (const { Key, Value } of rows) {
    if (!KEYS.includes(Key as Key)) continue
    const v = JSON.parse(Value) as unknown
    // a value of the wrong kind keeps the default rather than breaking the answer
    if (typeof v === typeof BASE_SETTING_DEFAULTS[Key as Key]) out[Key] = v
  }
  for (const k of URL_KEYS) out[k] = absoluteUrl(baseUrl, out[k] as string)
  return out as unknown as BaseSetting
}

/** Stores the given fields; unknown keys are ignored. */
export function setBaseSettings(db: Database, values: Partial<BaseSetting>): void {
  const put = db.prepare(
    'INSERT INTO base_settings (Key, Value) VALUES (?, ?) ON CONFLICT (Key) DO UPDATE SET Value = excluded.Value',
  )
  db.transaction(() => {
    for (const k of KEYS) if (values[k] !== undefined) put.run(k, JSON.stringify(values[k]))
  })()
}
