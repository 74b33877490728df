import { SERVICE_PHONE } from '@contract/constants'

/** Build settings: the backend base address (ends in "/") and the push application id. */
import { configuredBase } from '@/baseAddress'

declare const __PUSH_APPID__: string
declare const __APP_VERSION__: string

function defaultBase(): string {
  const configured = configuredBase(import.meta.env.VITE_BASE_URL as string | undefined)
  if (configured) return configured
  // by default the origin that serves the app is the backend
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/'
  return 'http://localhost:8080/'
}

export const baseUrl: string = defaultBase()
export const pushAppId: string = typeof __PUSH_APPID__ === 'string' ? __PUSH_APPID__ : ''
/** package.json's version, written in at build time */
export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
/** The customer-service telephone shown on the about page (build setting `VITE_SERVICE_PHONE`). */
export const servicePhone: string = (import.meta.env.VITE_SERVICE_PHONE as string | undefined) || SERVICE_PHONE
