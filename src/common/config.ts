import { API_PREFIX } from '@contract/transport'

// Fixed when the app is built. The production host and the upload address are build settings
// (VELLORA_PROD_HOST, VELLORA_UPLOAD_HOST); empty means "the origin the app is served from",
// which is how the development server is reached.
export const config = {
  name: 'Ondrel',
  version: '1.0.1',
  devHost: 'http://127.0.0.1:8787',
  devApi: '/dev-api',
  prodHost: __PROD_HOST__,
  prodApi: API_PREFIX,
  tokenHeadName: 'Authorization',
  tokenTypeName: 'Bearer ',
  ossEnable: false,
} as const

/** Base address of every server operation. */
export function getBaseUrl(): string {
  return config.prodHost + config.prodApi
}

/** Where pictures are uploaded (object storage). */
export const uploadUrl: string = __UPLOAD_HOST__ || `${config.prodHost}/oss/upload`

export const appVersion: string = __APP_VERSION__

/** Network time-outs for requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60_000
