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

interface Recording { urls: string[], replies: Promise<unknown>[] }
let recording: Recording | undefined

/** Notes the reads sent from now on, until `stop`, which hands their addresses over. */
export interface ReadRecord {
  /** Settles once every read noted so far has its answer (or none). */
  answered(): Promise<void>
  stop(): string[]
}

export function recordReads(): ReadRecord {
  const own: Recording = { urls: [], replies: [] }
  recording = own
  return {
    answered: () => Promise.allSettled(own.replies).then(() => undefined),
    stop() {
      if (recording === own) recording = undefined
      return own.urls
    },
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
    const early = takeEarlyReply(req, headers.Authorization)
    const reply = send(req.url, { method: req.method, headers, body }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS, early)
    if (recording && req.method === 'GET') {
      recording.urls.push(req.url)
      recording.replies.push(reply)
    }
    return reply
  },
  upload(req: UploadRequest) {
    const form = new FormData()
    for (const [key, value] of Object.entries(req.fields)) form.append(key, value)
    form.append(req.fieldName, req.file, req.fileName ?? 'upload')
    return send(req.url, { method: 'POST', body: form }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
  },
  // Rare (a picture to save), so its code loads when first used.
  async download(url: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<DownloadResult> {
    return (await import('./download')).download(url, timeoutMs)
  },
}
