import type { DownloadResult } from './types'

/** Fetches a file into a local address the page can show or save; `status` 0 when no answer came in time. */
export async function download(url: string, timeoutMs: number): Promise<DownloadResult> {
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
}
