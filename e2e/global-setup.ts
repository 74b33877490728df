import type { TestProject } from 'vitest/node'
import { startSandbox } from './phone'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** the sandbox's one-code-per-phone interval, shortened for journeys */
    smsResendMs: number
  }
}

const SMS_RESEND_SECONDS = 3

/** Starts the sandbox server for the journeys. */
export default async function setup(project: TestProject) {
  // no BASE_URL: picture addresses follow the address the browser asked, as on a phone of the same network;
  // every journey comes from this one address, so its per-address limits are lifted;
  // the server process in UTC: every time it shows must still be China's
  const sandbox = await startSandbox({
    TZ: 'UTC',
    SANDBOX: '1',
    BASE_URL: '',
    SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
    SMS_CLIENT_HOURLY_LIMIT: '1000',
    PASSWORD_CLIENT_MAX_FAILURES: '1000',
    MAX_UNPAID_ORDERS: '1000',
  })
  project.provide('baseUrl', sandbox.baseUrl)
  project.provide('smsResendMs', SMS_RESEND_SECONDS * 1000)
  return () => sandbox.stop()
}
