import type { DownloadResult, HttpReply, HttpRequest, HttpTransport, UploadRequest } from './types'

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
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal, credentials: 'omit' })
    return { status: res.status, headers: headersOf(res), body: await readBody(res) }
  } catch {
    return { status: 0, headers: {}, body: undefined }
  } finally {
    clearTimeout(timer)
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
    return send(req.url, { method: req.method, headers, body }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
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
