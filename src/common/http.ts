import type { FeedbackService, HttpReply, HttpTransport } from '@/platform'
import { codeOf, envelopeOf, queryString } from '@contract/transport'
import { config, NETWORK_TIMEOUT_MS } from './config'

/**
 * Why a call failed. The server answered for `auth` and `refused` (an envelope with its code);
 * for the others no answer arrived, so whether the server acted is unknown:
 * - `network`: the connection dropped or the request timed out;
 * - `status`: an HTTP status other than 200;
 * - `malformed`: a 200 whose body is not the envelope (an HTML page, an empty or non-JSON body),
 *   or a result the screen cannot go on with;
 * - `unresolved`: a money-moving intent whose outcome stayed unknown after asking the server again.
 */
export type FailureReason = 'network' | 'status' | 'malformed' | 'unresolved' | 'auth' | 'refused'

/** Shown when an action the user started got no answer. */
export const NETWORK_TEXT = '网络异常，请稍后重试'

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

export interface RequestOptions {
  /** Say "网络异常，请稍后重试" when no answer arrives: the call is an action the user started. */
  announce?: boolean
  /** Show nothing, not even a refusal or the login prompt: the caller goes on whatever the answer. */
  quiet?: boolean
  /** Whether the result is one the caller can go on with (its shape); one that is not counts as no answer. */
  accept?: (data: unknown) => Promise<boolean>
}

export interface HttpClient {
  request<T>(method: 'GET' | 'POST', path: string, params?: object, options?: RequestOptions): Promise<T>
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

  function noAnswer(reason: 'network' | 'status' | 'malformed', status: number, announce: boolean): never {
    // Never leave a loading indicator blocking the screen; an action the user started says why.
    if (announce) feedback.toast(NETWORK_TEXT, { icon: 'none' })
    else feedback.hideLoading()
    throw new ApiFailure(reason, status, `HTTP ${status}`)
  }

  function settle<T>(reply: HttpReply, announce: boolean, quiet: boolean): T {
    if (reply.status === 0) noAnswer('network', 0, announce)
    if (reply.status !== 200) noAnswer('status', reply.status, announce)
    const body = envelopeOf(reply.body)
    if (!body) noAnswer('malformed', 200, announce)
    const code = codeOf(body)
    const msg = typeof body.msg === 'string' ? body.msg : ''
    if (code === 401 || code === 423) {
      feedback.hideLoading()
      if (!quiet) prompt(code)
      throw new ApiFailure('auth', code, msg)
    }
    if (code !== 200) {
      // The toast takes the place of any loading indicator.
      if (msg && !quiet) feedback.toast(msg, { duration: 800, icon: 'none' })
      else feedback.hideLoading()
      throw new ApiFailure('refused', code, msg)
    }
    return body.data as T
  }

  return {
    async request<T>(method: 'GET' | 'POST', path: string, params?: object, options: RequestOptions = {}): Promise<T> {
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
      const { announce = false, quiet = false, accept } = options
      const data = settle<T>(reply, announce, quiet)
      if (accept && !(await accept(data))) noAnswer('malformed', 200, announce)
      return data
    },
  }
}
