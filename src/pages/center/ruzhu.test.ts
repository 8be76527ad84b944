/*
 * Drives the merchant application form through a fake platform: picking and uploading pictures,
 * filling in the fields, submitting, and leaving the page. A picture takes one queued reply, its
 * ticket, while the upload itself is answered by the `fake.http.upload` stub. Replies must
 * therefore be queued in the order the requests go out: tickets first, then the answer to the
 * application.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeShop, held } from '@/testing/shop'
import { installRouter, nav } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { mountOnPage } from '@/testing/screen'
import Ruzhu from './ruzhu.vue'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let fake: FakePlatform
/**
 * Counts the tickets given out in one test, so the keys run k1, k2 and so on in upload order.
 */
let stored: number
beforeEach(() => {
  // The way back after a success waits on a timer, which the tests move by hand instead of
  // waiting.
  vi.useFakeTimers()
  fake = fakeShop()
  installRouter([])
  stored = 0
  fake.device.choosePictures = async () => [new File([PNG], 'a.png', { type: 'image/png' })]
  // Each upload stores the key its token named.
  fake.http.upload = async req => ({ status: 200, headers: {}, body: { key: req.fields.key } })
})
afterEach(() => { vi.useRealTimers() })

function ticket() {
  stored++
  return ok({ key: `pictures/7/k${stored}`, token: `t${stored}`, url: `http://shop.test/oss/pictures/7/k${stored}` })
}

async function openForm() {
  const { wrapper } = await mountOnPage('/pages/center/ruzhu', Ruzhu, { title: '商家入驻' })
  return wrapper
}

type Form = Awaited<ReturnType<typeof openForm>>
/**
 * Found by its text and undefined once the tile is gone, which the six-picture test relies on.
 */
const tile = (w: Form) => w.findAll('button').find(b => b.text() === '图片上传')
const submitButton = (w: Form) => w.find('.ruzhu__submit button')
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))
/**
 * Counts POST requests alone, which leaves the ticket requests out.
 */
const applications = () => fake.requests.filter(r => r.method === 'POST')

async function addPicture(w: Form) {
  fake.reply(ticket())
  await tile(w)!.trigger('click')
  await flushPromises()
}

/**
 * Values go in by the fields' order on the page. The fourth, the contact, stays empty because no
 * rule asks for it.
 */
async function fill(w: Form) {
  const inputs = w.findAll('input, textarea')
  const values = ['赣南脐橙', '5kg/箱', '39.9', '', '王五 微信 wangwu']
  for (const [i, value] of values.entries()) await inputs[i]!.setValue(value)
}

describe('merchant application', () => {
  it('holds six pictures in upload order; the tile is gone then, and the keys go out joined', async () => {
    const wrapper = await openForm()
    for (let i = 0; i < 6; i++) await addPicture(wrapper)
    expect(wrapper.findAll('.ruzhu__thumb')).toHaveLength(6)
    expect(tile(wrapper)).toBeUndefined()
    await fill(wrapper)
    fake.reply(ok(null))
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // `intentKey` is not among the fields `applicationParams` builds, so the test asks just for
    // some string.
    expect(applications().map(r => r.body)).toEqual([{
      image: 'pictures/7/k1,pictures/7/k2,pictures/7/k3,pictures/7/k4,pictures/7/k5,pictures/7/k6',
      goodsName: '赣南脐橙', attr: '5kg/箱', amount: '39.9', mobile: '', remark: '王五 微信 wangwu',
      intentKey: expect.any(String),
    }])
  })

  it('checks before sending: the first failure is toasted and nothing goes out', async () => {
    const wrapper = await openForm()
    // The first tap meets an empty form and names the goods name. After `fill` the picture is the
    // one thing missing, so the second tap names that.
    await submitButton(wrapper).trigger('click')
    await fill(wrapper)
    await submitButton(wrapper).trigger('click')
    expect(toasts()).toEqual(['请输入商品名称', '请上传商品图片'])
    expect(applications()).toEqual([])
  })

  it('sends one application however often it is tapped, toasts and goes back after 1000 ms', async () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => true)
    const wrapper = await openForm()
    await addPicture(wrapper)
    await fill(wrapper)
    // Held open so that all three taps fall while the first request is still running.
    const reply = held(ok(null))
    fake.reply(reply.answer)
    for (let i = 0; i < 3; i++) await submitButton(wrapper).trigger('click')
    reply.release()
    await flushPromises()
    // One more tap after the success but before the page leaves; it must not send a second
    // application either.
    await submitButton(wrapper).trigger('click')
    expect(applications()).toHaveLength(1)
    expect(toasts()).toEqual(['提交成功'])
    // 999 ms is one short of the delay, so the two steps pin it to exactly 1000.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  it('keeps the input after a refusal and may be sent again', async () => {
    const wrapper = await openForm()
    await addPicture(wrapper)
    await fill(wrapper)
    // The refusal meets the first submit and the plain success the second, with the form untouched
    // in between.
    fake.reply(ok(null, { code: 400, msg: '图片不存在，请重新上传' }), ok(null))
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['图片不存在，请重新上传'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('赣南脐橙')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(applications()).toHaveLength(2)
    expect(toasts()).toEqual(['图片不存在，请重新上传', '提交成功'])
  })
})
