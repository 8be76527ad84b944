import { platform } from '@/platform'
import { formatUrl, nav, pageStack } from '@/platform/router'
import { LOGIN_ROUTE } from './routes'
import type { PosterLayout } from './painter'

/** Detail screen of a group-buy order, by its outcome index. */
const ORDER_STATUS_ROUTES = [
  'pages/order/detail',
  'pages/order/detailHit',
  'pages/order/detailNotHit',
  'pages/order/detailFail',
  // No screen is registered for finished orders: opening this route opens nothing.
  'pages/order/detailFinish',
] as const

export type OrderStatusRoute = (typeof ORDER_STATUS_ROUTES)[number]

/** Whole numbers only, as numbers or as the texts the server sends ("1"). */
function indexOf(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isInteger(n) ? n : undefined
}

/** The detail route of an order status, or none. */
export function orderStatusUrl(index: number | string | null | undefined): OrderStatusRoute | undefined {
  const n = indexOf(index)
  return n === undefined ? undefined : ORDER_STATUS_ROUTES[n]
}

/** Where a detail screen (`screen`) should move for an order in `status`; none while they agree. */
export function orderRedirect(status: number | string | null | undefined, screen: number | string): OrderStatusRoute | undefined {
  const s = indexOf(status)
  const own = indexOf(screen)
  if (s === undefined || s === own) return undefined
  return orderStatusUrl(s)
}

export const DEFAULT_AVATAR = '/static/user/def_avatar.png'
export const POSTER_QR_BACKGROUND = 'rgba(25,137,250,.1)'

/** The layout invitation poster: 750 × 1114 (rpx), views drawn in order. */
export function inviteBase(name: string, avatar: string, inviteUrl: string, background: string): PosterLayout {
  return {
    width: 750,
    height: 1114,
    background: '#F6F7FB',
    views: [
      { type: 'image', url: background, left: 0, top: 0, width: 754, height: 1114, mode: 'widthFix' },
      {
        type: 'image', url: avatar || DEFAULT_AVATAR, left: 64, top: 930, width: 120, height: 120,
        mode: 'widthFix', round: true, placeholder: '#999',
      },
      { type: 'text', text: `Hi，我是${name}`, left: 210, top: 930, color: '#333', fontSize: 32, bold: true },
      {
        type: 'qrcode', content: inviteUrl, left: 550, top: 920, width: 140, height: 140,
        color: '#000', background: POSTER_QR_BACKGROUND, border: { width: 10, color: POSTER_QR_BACKGROUND },
      },
    ],
  }
}

/** The storage service's scale-and-crop thumbnail of a stored picture. */
export function image(url: string, width: number | string, height: number | string): string {
  if (!url) return ''
  const view = `imageView2/1/w/${width}/h/${height}`
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  // An address that already carries a query keeps it: the view goes after it.
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${sep}${view}${hash}`
}

/**
 * The address as an absolute http(s) address, or none. Anything else (other schemes, relative
 * paths, backslash or whitespace tricks, embedded credentials) is refused.
 */
export function safeWebUrl(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const raw = text.trim()
  // eslint-disable-next-line no-control-regex
  if (!/^https?:\/\/[^/\\?#\s]/i.test(raw) || /[\\\s\u0000-\u001f\u007f]/.test(raw)) return undefined
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    return undefined
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined
  if (!parsed.hostname || parsed.username || parsed.password) return undefined
  return parsed.href
}

/** Opens a web address in the system browser; anything that is not a well-formed http(s) address is ignored. */
export function openURL(url: unknown): boolean {
  const safe = safeWebUrl(url)
  if (!safe) return false
  platform().browser.open(safe)
  return true
}

/** Without a token the current screen is replaced by sign-in. True when it was. */
export function forceLogin(token: string | null | undefined): boolean {
  if (token) return false
  nav.replace(`/${LOGIN_ROUTE}`)
  return true
}

/** Without a token sign-in opens on top. True when it did. */
export function toLogin(token: string | null | undefined): boolean {
  if (token) return false
  nav.open(`/${LOGIN_ROUTE}`)
  return true
}

/** The top page's route with its query in the order held ("pages/order/detail?id=7"); empty with no page. */
export function getCurrentRoute(): string {
  const top = pageStack().top
  return top ? formatUrl(top.route, top.query) : ''
}

/** The shared helper set, by name. */
export const helpers = { orderStatusUrl, orderRedirect, inviteBase, image, openURL, forceLogin, toLogin } as const
export type Helpers = typeof helpers
