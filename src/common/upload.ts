// Picture upload to object storage: token, one chosen picture, multipart form, the stored key.
import { usePageOptional } from '@/platform/router'
import { platform } from '@/platform'
import { useApi, type Catalogue } from './api'
import { NETWORK_TIMEOUT_MS, uploadUrl } from './config'
import { NETWORK_TEXT, shown } from './http'

/** The storage service refuses larger files; the app refuses them before sending. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_TOO_LARGE = '图片不能超过5MB'
export const UPLOAD_NOT_IMAGE = '请选择图片文件'
export const UPLOAD_FAILED = '图片上传失败，请重试'

export interface UploadedPicture {
  /** The stored picture's key, for the screen's own operation. */
  key: string
  /** Where the picture is shown from (the token's `url`). */
  url: string
}

/** Recognises PNG, JPEG, GIF and WebP by their first bytes. */
export function sniffImage(head: Uint8Array): 'png' | 'jpeg' | 'gif' | 'webp' | undefined {
  const at = (i: number) => head[i] ?? -1
  const text = (from: number, s: string) => [...s].every((c, i) => at(from + i) === c.charCodeAt(0))
  if (at(0) === 0x89 && text(1, 'PNG')) return 'png'
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg'
  if (text(0, 'GIF8')) return 'gif'
  if (text(0, 'RIFF') && text(8, 'WEBP')) return 'webp'
  return undefined
}

async function readHead(file: Blob): Promise<Uint8Array> {
  const part = file.slice(0, 12)
  const buffer = typeof part.arrayBuffer === 'function'
    ? await part.arrayBuffer()
    : await new Response(part).arrayBuffer()
  return new Uint8Array(buffer)
}

/**
 * Runs one upload. Resolves with the stored picture, or none when the choice was cancelled, the
 * file was refused or the upload failed. The user tapped for it, so a failure says so: the
 * token's as any tap-started read does, the storage's with the network text when no answer came.
 */
export async function uploadPicture(api: Pick<Catalogue, 'byTap'>): Promise<UploadedPicture | undefined> {
  const { device, feedback, http } = platform()
  // The token comes first, so a cancelled choice leaves only an unused token behind.
  const ticket = await api.byTap.uploadToken().catch((error: unknown) => { shown(error) })
  if (!ticket) return undefined
  const [file] = await device.choosePictures({ count: 1 }).catch(() => [] as File[])
  if (!file) return undefined
  if (!file.type.startsWith('image/') || !sniffImage(await readHead(file))) {
    feedback.toast(UPLOAD_NOT_IMAGE, { icon: 'none' })
    return undefined
  }
  if (file.size > UPLOAD_MAX_BYTES) {
    feedback.toast(UPLOAD_TOO_LARGE, { icon: 'none' })
    return undefined
  }
  const reply = await http.upload({
    url: uploadUrl,
    file,
    fileName: file.name || 'picture',
    fieldName: 'file',
    fields: { key: ticket.key, token: ticket.token },
    timeoutMs: NETWORK_TIMEOUT_MS,
  }).catch(() => undefined)
  const key = reply?.status === 200 ? storedKey(reply.body) : undefined
  if (key === undefined) {
    const answered = reply !== undefined && reply.status !== 0 && reply.status < 500
    feedback.toast(answered ? UPLOAD_FAILED : NETWORK_TEXT, { icon: 'none' })
    return undefined
  }
  return { key, url: ticket.url }
}

/** The key in the storage's reply (JSON, also as text), or none. */
function storedKey(reply: unknown): string | undefined {
  let body = reply
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  const key = typeof body === 'object' && body !== null ? (body as { key?: unknown }).key : undefined
  return typeof key === 'string' && key !== '' ? key : undefined
}

/**
 * The upload as a screen uses it (call in setup): one upload at a time (a second tap while one
 * runs does nothing), and nothing settles once the screen has closed.
 */
export function useUpload(): () => Promise<UploadedPicture | undefined> {
  const api = useApi()
  const page = usePageOptional()
  let running = false
  return async () => {
    if (running) return undefined
    running = true
    try {
      const picture = await uploadPicture(api)
      if (page && !page.alive) return new Promise<never>(() => undefined)
      return picture
    } finally {
      running = false
    }
  }
}
