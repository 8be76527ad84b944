import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/testing'
import { fakeShop, inPage } from '@/testing/shop'
import { inviteBase } from './helpers'
import { downloadFile, drawLayout, type QrMatrix } from './painter'

const render = vi.hoisted(() => ({ calls: 0, result: 'blob:poster' as string | undefined }))
vi.mock('./painter', async (original) => ({
  ...(await original<typeof import('./painter')>()),
  renderLayout: async () => {
    render.calls++
    if (!render.result) throw new Error('no canvas')
    return render.result
  },
}))
// Imported after the mock so the composable paints with it.
const { drawCanvasPoster, useCanvasPoster, useLayoutPoster } = await import('./poster')

/** A 2D context that writes down what is drawn. */
function recorder() {
  const log: string[] = []
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => (...args: unknown[]) => {
      const shown = args.map(a => (typeof a === 'object' && a !== null ? (a as { id?: string }).id ?? 'obj' : a))
      log.push(`${name}(${shown.join(',')})`)
    },
    set: (_t, name: string, value) => {
      log.push(`${name}=${value}`)
      return true
    },
  })
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log }
}

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  render.calls = 0
  render.result = 'blob:poster'
})
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [`${e.text}|${e.icon ?? ''}|${e.duration ?? ''}`] : []))

describe('canvas invitation poster', () => {
  it('draws in the given steps and coordinates', () => {
    const { ctx, log } = recorder()
    drawCanvasPoster(ctx, { qr: { id: 'qr' } as never, background: { id: 'bg' } as never, avatar: { id: 'av' } as never, name: '小明' })
    expect(log).toEqual([
      'fillStyle=#000000', 'fillRect(0,0,250,445)',
      'drawImage(bg,0,0,250,445)',
      // The card under the user's row.
      'fillStyle=#ffffff', 'beginPath()', 'roundRect(12,296,226,138,10)', 'fill()', 'textAlign=center',
      'font=bold 13px sans-serif', 'fillStyle=#ff4d4d', 'fillText(长按识别二维码 注册一起拼,125,322)',
      'font=10px sans-serif', 'fillStyle=#999999', 'fillText(拼团低至5折 · 未拼中立补 · 签到领好礼,125,342)',
      'fillStyle=#f0f0f0', 'fillRect(24,356,202,1)', 'textAlign=left',
      'drawImage(qr,180,375,50,50)',
      'font=12px sans-serif', 'fillStyle=#000000', 'fillText(小明,78,390)',
      'save()', 'beginPath()', `arc(40,400,20,0,${Math.PI * 2})`, 'fillStyle=#999999', 'fill()', 'clip()',
      'drawImage(av,20,380,40,40)',
      'restore()',
    ])
  })

  it('draws without the pictures whose download did not arrive', () => {
    const { ctx, log } = recorder()
    drawCanvasPoster(ctx, { qr: { id: 'qr' } as never, name: '' })
    expect(log.filter(l => l.startsWith('drawImage'))).toEqual(['drawImage(qr,180,375,50,50)'])
  })

  it('counts a download only when it answers HTTP 200', async () => {
    fake.http.download = async url => (url.endsWith('ok.png') ? { status: 200, localUrl: 'blob:ok' } : { status: 404 })
    expect(await downloadFile('http://x/ok.png')).toBe('blob:ok')
    expect(await downloadFile('http://x/missing.png')).toBeUndefined()
    expect(await downloadFile('')).toBeUndefined()
  })
})

describe('layout painter', () => {
  it('draws the background colour, then every view in order', () => {
    const { ctx, log } = recorder()
    const layout = inviteBase('小明', '', 'https://shop.test/r', 'https://cdn.test/bg.png')
    const qr: QrMatrix = { size: 2, dark: (r, c) => r === c }
    drawLayout(ctx, layout, { pictures: [{ id: 'bg', naturalWidth: 750, naturalHeight: 1500 } as never, undefined], qr: [undefined, undefined, undefined, qr] }, 0.5)
    const steps = log.filter(l => /^(fillRect|drawImage|fillText|ellipse|rect)\(/.test(l))
    expect(steps).toEqual([
      'fillRect(0,0,375,557)',
      'rect(0,0,377,557)', 'drawImage(bg,0,0,377,754)', // fitted to width, cut to its box
      'ellipse(62,495,30,30,0,0,6.283185307179586)', 'fillRect(32,465,60,60)', // avatar placeholder only
      'fillText(Hi，我是小明,105,465)',
      'fillRect(270,455,80,5)', 'fillRect(270,530,80,5)', 'fillRect(270,460,5,70)', 'fillRect(345,460,5,70)', // border
      'fillRect(275,460,70,70)', // QR background
      'fillRect(275,460,35,35)', 'fillRect(310,495,35,35)', // the two dark modules
    ])
    expect(log).toContain('font=bold 16px "PingFang SC","Noto Sans CJK SC","Noto Sans SC",sans-serif')
  })
})

describe('canvas invitation poster that cannot be drawn', () => {
  it('says so once the indicator is gone, and opens no preview', async () => {
    // The test page has no canvas to draw on.
    fake.http.download = async () => ({ status: 200, localUrl: 'blob:file' })
    const { result: poster } = inPage(() => useCanvasPoster())
    await poster.prepare({ name: '小明', avatar: '', inviteUrl: 'https://shop.test/r', inviteBg: 'https://cdn.test/bg.png' })
    expect(await poster.make()).toBeUndefined()
    expect(fake.loadingShown()).toBe(false)
    expect(toasts()).toEqual(['海报生成失败，请重试|none|'])
  })
})

describe('canvas invitation poster before the data', () => {
  it('says there is nothing to make it from yet, and opens no preview', async () => {
    const { result: poster } = inPage(() => useCanvasPoster())
    expect(await poster.make()).toBeUndefined()
    expect(toasts()).toEqual(['背景图不存在，暂无法生成|none|'])
    expect(fake.events.some(e => e.kind === 'loading')).toBe(false)
  })
})

describe('layout invitation poster', () => {
  const user = { name: '小明', avatar: '', inviteUrl: 'https://shop.test/r', inviteBg: 'https://cdn.test/bg.png' }

  it('refuses without a background picture, also before the data arrived', async () => {
    const { result: poster } = inPage(() => useLayoutPoster())
    await poster.make()
    poster.keep({ ...user, inviteBg: '' })
    await poster.make()
    expect(toasts()).toEqual(['背景图不存在，暂无法生成|none|', '背景图不存在，暂无法生成|none|'])
    expect(render.calls).toBe(0)
    expect(poster.show.value).toBe(false)
  })

  it('paints once, shows the pop-up, reuses the file, and saves it to the album', async () => {
    const saved: string[] = []
    fake.device.savePicture = async (src) => { saved.push(src) }
    const { result: poster } = inPage(() => useLayoutPoster())
    poster.keep(user)
    await poster.make()
    expect([poster.show.value, poster.file.value]).toEqual([true, 'blob:poster'])
    expect(fake.events.slice(0, 2)).toEqual([{ kind: 'loading', text: '生成中...' }, { kind: 'hideLoading' }])
    poster.show.value = false
    poster.keep(user) // shown again
    await poster.make()
    expect(render.calls).toBe(1)
    await poster.save()
    expect(poster.show.value).toBe(false)
    expect(saved).toEqual(['blob:poster'])
    expect(toasts()).toEqual(['已保存到相册|success|2000'])
  })

  it('a failed painting ends the indicator, says so and opens nothing', async () => {
    render.result = undefined
    const { result: poster } = inPage(() => useLayoutPoster())
    poster.keep(user)
    await poster.make()
    await flushPromises()
    expect(fake.loadingShown()).toBe(false)
    expect(poster.show.value).toBe(false)
    expect(toasts()).toEqual(['海报生成失败，请重试|none|'])
  })

  it('a refused save shows nothing', async () => {
    fake.device.savePicture = () => Promise.reject(new Error('no permission'))
    const { result: poster } = inPage(() => useLayoutPoster())
    poster.keep(user)
    await poster.make()
    await poster.save()
    expect(toasts()).toEqual([])
  })
})
