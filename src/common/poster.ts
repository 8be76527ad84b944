// The two invitation posters. Both are composables: call them in a screen's setup.
import { ref } from 'vue'
import { platform } from '@/platform'
import { nav, usePageOptional, usePageTimers } from '@/platform/router'
import { DEFAULT_AVATAR, inviteBase } from './helpers'
import {
  downloadFile, drawQr, exportCanvas, loadLocalPicture, makeQr, releaseFile, renderLayout, type PosterLayout,
} from './painter'

export const POSTER_PREVIEW_ROUTE = 'pages/center/popup'
export const POSTER_WIDTH = 250
export const POSTER_HEIGHT = 445
/** The indicator never stays longer than this, whatever the drawing does. */
export const POSTER_INDICATOR_CAP_MS = 5000

/** Said when a poster is asked for before there is anything to make it from. */
const NO_POSTER_YET = '背景图不存在，暂无法生成'
/** The poster was asked for and could not be made: the tap is answered, never left silent. */
const POSTER_FAILED = '海报生成失败，请重试'

/** The `user` fields a poster is made from. */
export interface PosterUser {
  name: string
  avatar: string
  inviteUrl: string
  inviteBg: string
}

function pixelRatio(): number {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  return Math.min(3, Math.max(1, Math.round(dpr)))
}

/** The QR picture of a text: foreground #333333 on white with a one-module margin. */
export async function qrPicture(text: string, size: number): Promise<HTMLCanvasElement> {
  const qr = await makeQr(text)
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size, size)
  const margin = size / (qr.size + 2)
  drawQr(ctx, qr, margin, margin, size - 2 * margin, '#333333')
  return canvas
}

export interface CanvasPosterInput {
  qr: CanvasImageSource
  background?: CanvasImageSource
  avatar?: CanvasImageSource
  name: string
}

/**
 * The lower part of the poster: a card that holds the invitation and the user's row, so no empty
 * band lies between the background's picture and the row.
 */
function drawInvitationCard(ctx: CanvasRenderingContext2D): void {
  ctx.fillStyle = '#ffffff'
  ctx.beginPath()
  ctx.roundRect(12, 296, 226, 138, 10)
  ctx.fill()
  ctx.textAlign = 'center'
  ctx.font = 'bold 13px sans-serif'
  ctx.fillStyle = '#ff4d4d'
  ctx.fillText('长按识别二维码 注册一起拼', 125, 322)
  ctx.font = '10px sans-serif'
  ctx.fillStyle = '#999999'
  ctx.fillText('拼团低至5折 · 未拼中立补 · 签到领好礼', 125, 342)
  ctx.fillStyle = '#f0f0f0'
  ctx.fillRect(24, 356, 202, 1)
  ctx.textAlign = 'left'
}

/** The canvas steps of the poster, in the 250 × 445 coordinate space. */
export function drawCanvasPoster(ctx: CanvasRenderingContext2D, input: CanvasPosterInput): void {
  ctx.fillStyle = '#000000'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  if (input.background) ctx.drawImage(input.background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  drawInvitationCard(ctx)
  ctx.drawImage(input.qr, 180, 375, 50, 50)
  ctx.font = '12px sans-serif'
  ctx.fillStyle = '#000000'
  ctx.fillText(input.name, 78, 390)
  ctx.save()
  ctx.beginPath()
  ctx.arc(40, 400, 20, 0, Math.PI * 2)
  ctx.fillStyle = '#999999'
  ctx.fill()
  ctx.clip()
  if (input.avatar) ctx.drawImage(input.avatar, 20, 380, 40, 40)
  ctx.restore()
}

/**
 * The canvas invitation poster (personal center, my team): `prepare` when the screen's data
 * arrive (downloads the background and avatar), `make` when the user asks; the preview opens with
 * a picture this app made. A request made while one is being drawn is ignored.
 */
export function useCanvasPoster() {
  const page = usePageOptional()
  const timers = usePageTimers()
  let qrVal = ''
  let name = ''
  // Nothing to draw from until the screen's record has arrived.
  let prepared = false
  const files: { bg?: string, avatar?: string } = {}
  let round = 0
  let drawing = false
  let indicator = false
  let poster: string | undefined

  const setFile = (which: 'bg' | 'avatar', file: string | undefined) => {
    if (files[which] !== file) releaseFile(files[which])
    files[which] = file
  }
  const hideIndicator = () => {
    if (!indicator) return
    indicator = false
    platform().feedback.hideLoading()
  }
  page?.addCleanup(() => {
    round++
    hideIndicator()
    setFile('bg', undefined)
    setFile('avatar', undefined)
    releaseFile(poster)
    poster = undefined
  })

  /** Starts the downloads; settles when both have answered (screens need not wait). */
  function prepare(user: PosterUser): Promise<void> {
    const mine = ++round
    prepared = true
    qrVal = user.inviteUrl
    name = user.name
    // A user without an avatar is drawn with the app's blank one, as everywhere else.
    const fetches = ([['bg', user.inviteBg], ['avatar', user.avatar || DEFAULT_AVATAR]] as const).map(([which, url]) =>
      // Only the latest round's downloads count; a picture that did not arrive is left out.
      downloadFile(url).then((file) => {
        if (mine === round) setFile(which, file)
        else releaseFile(file)
      }, () => { if (mine === round) setFile(which, undefined) }))
    return Promise.all(fetches).then(() => undefined)
  }

  /** Forgets the last poster (each show of the personal center starts without one). */
  function clearPoster(): void {
    releaseFile(poster)
    poster = undefined
  }

  async function draw(k: number): Promise<string | undefined> {
    const qr = await qrPicture(qrVal, 50 * k)
    if (page && !page.alive) return undefined
    indicator = true
    platform().feedback.showLoading('正在生成海报')
    const cap = timers.setTimeout(hideIndicator, POSTER_INDICATOR_CAP_MS)
    try {
      const [background, avatar] = await Promise.all([loadLocalPicture(files.bg), loadLocalPicture(files.avatar)])
      const canvas = document.createElement('canvas')
      canvas.width = POSTER_WIDTH * k
      canvas.height = POSTER_HEIGHT * k
      const ctx = canvas.getContext('2d')
      if (!ctx) return undefined
      ctx.scale(k, k)
      drawCanvasPoster(ctx, { qr, background, avatar, name })
      return await exportCanvas(canvas)
    } finally {
      // Done or failed, the indicator ends now rather than at the cap.
      timers.clear(cap)
      hideIndicator()
    }
  }

  /** Draws the poster anew and opens its preview; resolves with the file, or none when it failed. */
  async function make(): Promise<string | undefined> {
    if (!prepared) {
      platform().feedback.toast(NO_POSTER_YET, { icon: 'none' })
      return undefined
    }
    if (drawing) return undefined
    drawing = true
    try {
      const file = await draw(pixelRatio()).catch(() => undefined)
      if (page && !page.alive) {
        releaseFile(file)
        return undefined
      }
      if (!file) {
        platform().feedback.toast(POSTER_FAILED, { icon: 'none' })
        return undefined
      }
      clearPoster()
      poster = file
      nav.open(`/${POSTER_PREVIEW_ROUTE}?url=${encodeURIComponent(file)}`)
      return file
    } finally {
      drawing = false
    }
  }

  return { prepare, make, clearPoster }
}

/**
 * The layout invitation poster (shareholder and agent-earnings screens): `keep` the user's record
 * when it arrives, `make` on request (painted once per screen, then reused), `save` from the pop-up.
 */
export function useLayoutPoster() {
  const page = usePageOptional()
  const show = ref(false)
  const file = ref('')
  let layout: PosterLayout | undefined
  let background = ''
  let painting = false
  let saving = false
  page?.addCleanup(() => {
    releaseFile(file.value)
    file.value = ''
  })

  function keep(user: PosterUser): void {
    layout = inviteBase(user.name, user.avatar, user.inviteUrl, user.inviteBg)
    background = user.inviteBg
  }

  async function make(): Promise<void> {
    const feedback = platform().feedback
    if (!background || !layout) {
      feedback.toast(NO_POSTER_YET, { icon: 'none' })
      return
    }
    if (painting) return
    painting = true
    feedback.showLoading('生成中...')
    try {
      if (!file.value) {
        const made = await renderLayout(layout).catch(() => undefined)
        if (page && !page.alive) {
          releaseFile(made)
          return
        }
        if (!made) {
          // Replaces the indicator; its hiding below leaves a toast alone.
          feedback.toast(POSTER_FAILED, { icon: 'none' })
          return
        }
        file.value = made
      }
      show.value = true
    } finally {
      feedback.hideLoading()
      painting = false
    }
  }

  async function save(): Promise<void> {
    show.value = false
    if (!file.value || saving) return
    saving = true
    try {
      await platform().device.savePicture(file.value)
      platform().feedback.toast('已保存到相册', { icon: 'success', duration: 2000 })
    } catch {
      // No permission or no space: the album says so itself; nothing to add.
    } finally {
      saving = false
    }
  }

  return { show, file, keep, make, save }
}
