/**
 * The poster preview shows only a picture this app drew: an object address of this origin, or a
 * PNG, JPEG or WebP data picture. Anything else from the query (web or file addresses, SVG,
 * scripts) is refused.
 */
export function posterPicture(value: string | undefined, origin: string): string | undefined {
  if (!value) return undefined
  if (/^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/.test(value)) return value
  if (!value.startsWith('blob:')) return undefined
  try {
    const inner = new URL(value.slice('blob:'.length))
    if (inner.origin === origin && /^\/[0-9a-f-]+$/i.test(inner.pathname) && !inner.search && !inner.hash) return value
  } catch {
    return undefined
  }
  return undefined
}
