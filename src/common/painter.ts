// The poster painter: draws a layout record (lengths in rpx) on a canvas and exports it as a
// picture. Pictures are fetched through the platform's download, so the canvas never holds a
// foreign picture and can always be exported.
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS } from './config'

interface Box { left: number, top: number, width: number, height: number }

export interface ImageView extends Box {
  type: 'image'
  url: string
  /** widthFix: drawn at the box's width with the picture's own proportions, cut to the box. */
  mode: 'widthFix' | 'scaleToFill'
  round?: boolean
  /** Fills the box under the picture (shows while the picture is missing). */
  placeholder?: string
}

export interface TextView {
  type: 'text'
  text: string
  left: number
  top: number
  color: string
  fontSize: number
  bold?: boolean
}

export interface QrView extends Box {
  type: 'qrcode'
  content: string
  color: string
  background: string
  /** Drawn around the box. */
  border?: { width: number, color: string }
}

export type PosterView = ImageView | TextView | QrView

export interface PosterLayout {
  width: number
  height: number
  background: string
  views: PosterView[]
}

/** The dark modules of a QR code. */
export interface QrMatrix {
  size: number
  dark(row: number, col: number): boolean
}

export async function makeQr(text: string): Promise<QrMatrix> {
  const mod = await import('qrcode')
  // Bundlers hand the CommonJS module over as `default`; Node gives it as is.
  const qr = ((mod as { default?: typeof mod.default }).default ?? mod).create(text || ' ', { errorCorrectionLevel: 'M' })
  const { size } = qr.modules
  return { size, dark: (row, col) => qr.modules.get(row, col) === 1 }
}

/** Draws the modules to fill x, y, size × size exactly. */
export function drawQr(ctx: CanvasRenderingContext2D, qr: QrMatrix, x: number, y: number, size: number, color: string): void {
  const cell = size / qr.size
  ctx.fillStyle = color
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (!qr.dark(row, col)) continue
      // Whole-pixel edges so neighbouring modules leave no hairline gaps.
      const x0 = Math.floor(x + col * cell)
      const y0 = Math.floor(y + row * cell)
      ctx.fillRect(x0, y0, Math.ceil(x + (col + 1) * cell) - x0, Math.ceil(y + (row + 1) * cell) - y0)
    }
  }
}

export type Picture = HTMLImageElement | HTMLCanvasElement | ImageBitmap

function decode(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

/** A picture downloaded to a local file; none unless the download answered HTTP 200. */
export async function downloadFile(url: string): Promise<string | undefined> {
  if (!url) return undefined
  const res = await platform().http.download(url, NETWORK_TIMEOUT_MS)
  return res.status === 200 && res.localUrl ? res.localUrl : undefined
}

/** Decodes a local file (object or data URL). */
export function loadLocalPicture(file: string | undefined): Promise<HTMLImageElement | undefined> {
  return file ? decode(file) : Promise.resolve(undefined)
}

export function releaseFile(file: string | undefined): void {
  if (file?.startsWith('blob:')) URL.revokeObjectURL(file)
}

/** What the views need besides the layout, by view index. */
export interface LayoutAssets {
  pictures: (Picture | undefined)[]
  qr: (QrMatrix | undefined)[]
}

export async function loadAssets(layout: PosterLayout): Promise<LayoutAssets> {
  const pictures = await Promise.all(layout.views.map(async (view) => {
    if (view.type !== 'image') return undefined
    const file = await downloadFile(view.url)
    try {
      return await loadLocalPicture(file)
    } finally {
      releaseFile(file)
    }
  }))
  const qr = await Promise.all(layout.views.map(view => (view.type === 'qrcode' ? makeQr(view.content) : undefined)))
  return { pictures, qr }
}

function pictureSize(p: Picture): { w: number, h: number } {
  if ('naturalWidth' in p) return { w: p.naturalWidth, h: p.naturalHeight }
  return { w: p.width, h: p.height }
}

function drawImage(ctx: CanvasRenderingContext2D, view: ImageView, picture: Picture | undefined, k: number): void {
  const x = view.left * k
  const y = view.top * k
  const w = view.width * k
  const h = view.height * k
  ctx.save()
  ctx.beginPath()
  if (view.round) ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2)
  else ctx.rect(x, y, w, h)
  ctx.clip()
  if (view.placeholder) {
    ctx.fillStyle = view.placeholder
    ctx.fillRect(x, y, w, h)
  }
  if (picture) {
    const { w: pw, h: ph } = pictureSize(picture)
    const drawnH = view.mode === 'widthFix' && pw > 0 ? (w * ph) / pw : h
    ctx.drawImage(picture, x, y, w, drawnH)
  }
  ctx.restore()
}

function drawText(ctx: CanvasRenderingContext2D, view: TextView, k: number): void {
  ctx.save()
  ctx.fillStyle = view.color
  ctx.textBaseline = 'top'
  ctx.font = `${view.bold ? 'bold ' : ''}${view.fontSize * k}px "PingFang SC","Noto Sans CJK SC","Noto Sans SC",sans-serif`
  ctx.fillText(view.text, view.left * k, view.top * k)
  ctx.restore()
}

function drawQrView(ctx: CanvasRenderingContext2D, view: QrView, qr: QrMatrix | undefined, k: number): void {
  const x = view.left * k
  const y = view.top * k
  const w = view.width * k
  const h = view.height * k
  if (view.border && view.border.width > 0) {
    const b = view.border.width * k
    ctx.fillStyle = view.border.color
    ctx.fillRect(x - b, y - b, w + 2 * b, b)
    ctx.fillRect(x - b, y + h, w + 2 * b, b)
    ctx.fillRect(x - b, y, b, h)
    ctx.fillRect(x + w, y, b, h)
  }
  ctx.fillStyle = view.background
  ctx.fillRect(x, y, w, h)
  if (qr) drawQr(ctx, qr, x, y, Math.min(w, h), view.color)
}

/** Draws the views in order; `k` is pixels per rpx. */
export function drawLayout(ctx: CanvasRenderingContext2D, layout: PosterLayout, assets: LayoutAssets, k: number): void {
  ctx.fillStyle = layout.background
  ctx.fillRect(0, 0, layout.width * k, layout.height * k)
  layout.views.forEach((view, i) => {
    if (view.type === 'image') drawImage(ctx, view, assets.pictures[i], k)
    else if (view.type === 'text') drawText(ctx, view, k)
    else drawQrView(ctx, view, assets.qr[i], k)
  })
}

/** The canvas as a local picture file (an object URL this app made). */
export function exportCanvas(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(URL.createObjectURL(blob))
      else reject(new Error('canvas export failed'))
    }, 'image/png')
  })
}

/** Renders a layout off screen to a picture file; `k` pixels per rpx. */
export async function renderLayout(layout: PosterLayout, k = 1): Promise<string> {
  const assets = await loadAssets(layout)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width * k)
  canvas.height = Math.round(layout.height * k)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  drawLayout(ctx, layout, assets, k)
  return exportCanvas(canvas)
}
