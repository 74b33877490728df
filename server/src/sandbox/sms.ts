import type { Database } from 'better-sqlite3'
import { addSms } from '../repos/smsOutbox'

/**
 * The sandbox's SMS gateway: the code goes to the outbox (GET /sandbox/sms) and the console, the
 * one place a code is ever written out; request logs never see it.
 */
export function deliverToOutbox(db: Database, phone: string, purpose: number, code: string, now = Date.now()): void {
  addSms(db, phone, purpose, code, now)
  console.log(`[沙盒短信] ${phone} 用途 ${purpose} 验证码 ${code}`)
}
