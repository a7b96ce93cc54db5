// Deployment settings, read at build time. Only public values belong here: the bundle ships them.

const defaultHost = 'http://127.0.0.1:8787'

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The one server host both APIs and the chat socket live on. */
export const API_HOST = trimSlash(import.meta.env.VITE_API_HOST || defaultHost)

export const UNI_API_BASE = `${API_HOST}/yhd`
export const UNI_API_BASES = `${API_HOST}/store`
export const WS_URL = `${API_HOST.replace(/^http/, 'ws')}/chat/WebSocket/`

/** The tenant header both APIs expect. */
export const TENANT = import.meta.env.VITE_TENANT || 'QQPlVW=='

/** Host of the insurance agency's auto-login page. */
export const INSURANCE_HOST = trimSlash(import.meta.env.VITE_INSURANCE_HOST || `${API_HOST}/agency`)

/** Host of the earlier server whose image addresses old rich texts still hold. */
export const LEGACY_IMAGE_HOST: string = String(import.meta.env.VITE_LEGACY_IMAGE_HOST || new URL(API_HOST).host)

/** The platform's customer-service phone, named on the register page and the certification materials. */
export const serviceHotline: string = import.meta.env.VITE_SERVICE_HOTLINE || '400-800-1234'

/** The picture of the claim records' empty state, on the app's image server. */
export const NO_CLAIMS_PICTURE: string = import.meta.env.VITE_NO_CLAIMS_PICTURE || `${API_HOST}/yhd/img/no-claims.png`
