import type { FeedbackService, HttpReply, HttpTransport } from '@/platform'
import { config, NETWORK_TIMEOUT_MS } from './config'

export type FailureReason = 'status' | 'auth' | 'refused'

/** The one error a failed call rejects with; the global error hooks ignore it. */
export class ApiFailure extends Error {
  constructor(readonly reason: FailureReason, readonly code: number, message: string) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export const isApiFailure = (e: unknown): e is ApiFailure => e instanceof ApiFailure

/**
 * For `.catch()` where a failed call needs nothing undone: the client has told the user already;
 * anything else is a fault of the app and goes on to the error hooks.
 */
export function shown(error: unknown): void {
  if (!isApiFailure(error)) throw error
}

/** App-wide: true while no login prompt is showing. */
export const appFlags = { modalflag: true }

export interface HttpClientDeps {
  transport: HttpTransport
  feedback: FeedbackService
  baseUrl: () => string
  token: () => string
  /** Opens the sign-in screen on top of the current one. */
  openLogin: () => void
}

export interface HttpClient {
  request<T>(method: 'GET' | 'POST', path: string, params?: object): Promise<T>
}

interface EnvelopeLike { code?: unknown, msg?: unknown, data?: unknown }

function queryString(params: object | undefined): string {
  if (!params) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const { feedback } = deps

  function prompt(code: 401 | 423): void {
    if (!appFlags.modalflag) return
    appFlags.modalflag = false
    void feedback.modal({
      title: '登录提示',
      content: code === 423 ? '账户已冻结' : '您还未登录或登录已过期,请重新登录',
      showCancel: false,
    }).then((result) => {
      // However the prompt closes, a later expiry may prompt again.
      appFlags.modalflag = true
      if (result === 'confirm') deps.openLogin()
    })
  }

  function settle<T>(reply: HttpReply): T {
    if (reply.status !== 200) {
      // No message, but never leave a loading indicator blocking the screen.
      feedback.hideLoading()
      throw new ApiFailure('status', reply.status, `HTTP ${reply.status}`)
    }
    const body = (typeof reply.body === 'object' && reply.body !== null ? reply.body : {}) as EnvelopeLike
    const raw = body.code
    const code = raw === undefined || raw === null || raw === 0 || raw === '' ? 200 : Number(raw)
    const msg = typeof body.msg === 'string' ? body.msg : ''
    if (code === 401 || code === 423) {
      feedback.hideLoading()
      prompt(code)
      throw new ApiFailure('auth', code, msg)
    }
    if (code !== 200) {
      // The toast takes the place of any loading indicator.
      if (msg) feedback.toast(msg, { duration: 800, icon: 'none' })
      else feedback.hideLoading()
      throw new ApiFailure('refused', code, msg)
    }
    return body.data as T
  }

  return {
    async request<T>(method: 'GET' | 'POST', path: string, params?: object): Promise<T> {
      const headers: Record<string, string> = {}
      const token = deps.token()
      if (token) headers[config.tokenHeadName] = config.tokenTypeName + token
      const url = deps.baseUrl() + path + (method === 'GET' ? queryString(params) : '')
      const reply = await deps.transport.request({
        method,
        url,
        headers,
        body: method === 'GET' ? undefined : (params ?? {}),
        timeoutMs: NETWORK_TIMEOUT_MS,
      })
      return settle<T>(reply)
    },
  }
}
