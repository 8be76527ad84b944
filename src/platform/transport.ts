import type { DownloadResult, HttpReply, HttpRequest, HttpTransport, UploadRequest } from './types'
import { EARLY_REPLY_MS, earlyReplies } from './early'

export const DEFAULT_TIMEOUT_MS = 60_000

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => { out[key] = value })
  return out
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// The client enforces its own time-out: fetch has none.
async function send(url: string, init: RequestInit, timeoutMs: number, started?: Promise<Response>): Promise<HttpReply> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort()
      reject(new Error('timeout'))
    }, timeoutMs)
  })
  try {
    const res = await Promise.race([started ?? fetch(url, { ...init, signal: abort.signal, credentials: 'omit' }), timedOut])
    return { status: res.status, headers: headersOf(res), body: await Promise.race([readBody(res), timedOut]) }
  } catch {
    return { status: 0, headers: {}, body: undefined }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The reply the page's first script started for this very request (the same address and token),
 * taken once: a start's first reads are then on their way before the app's code has arrived.
 */
function takeEarlyReply(req: HttpRequest, auth: string | undefined): Promise<Response> | undefined {
  if (req.method !== 'GET') return undefined
  const replies = earlyReplies()
  const key = `GET ${req.url}`
  const early = replies.get(key)
  if (!early) return undefined
  replies.delete(key)
  return early.auth === auth && performance.now() - early.sentAt < EARLY_REPLY_MS ? early.reply : undefined
}

let recording: string[] | undefined

/** Notes the reads sent from now until the returned stop, which hands their addresses over. */
export function recordReads(): () => string[] {
  const urls: string[] = []
  recording = urls
  return () => {
    if (recording === urls) recording = undefined
    return urls
  }
}

export const browserTransport: HttpTransport = {
  request(req: HttpRequest) {
    const headers: Record<string, string> = { Accept: 'application/json', ...req.headers }
    let body: string | undefined
    if (req.body !== undefined && req.method !== 'GET') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(req.body)
    }
    if (recording && req.method === 'GET') recording.push(req.url)
    const early = takeEarlyReply(req, headers.Authorization)
    return send(req.url, { method: req.method, headers, body }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS, early)
  },
  upload(req: UploadRequest) {
    const form = new FormData()
    for (const [key, value] of Object.entries(req.fields)) form.append(key, value)
    form.append(req.fieldName, req.file, req.fileName ?? 'upload')
    return send(req.url, { method: 'POST', body: form }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
  },
  async download(url: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<DownloadResult> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const res = await fetch(url, { signal: abort.signal, credentials: 'omit' })
      if (res.status !== 200) return { status: res.status }
      return { status: 200, localUrl: URL.createObjectURL(await res.blob()) }
    } catch {
      return { status: 0 }
    } finally {
      clearTimeout(timer)
    }
  },
}
