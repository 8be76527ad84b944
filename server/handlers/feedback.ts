import { priceCents, takeId, type Db } from '../db'
import { Refusal, type Handlers } from '../types'

/** The most pictures one merchant application carries. */
export const MAX_APPLICATION_IMAGES = 6

/**
 * The object keys of an application: each a picture the user stored, none twice. Another user's
 * picture is answered like a missing one.
 */
export function applicationImages(db: Db, userId: number, joined: string): string[] {
  const keys = joined.split(',').map(k => k.trim())
  if (keys.some(k => k === '')) throw new Refusal('请上传商品图片')
  if (keys.length > MAX_APPLICATION_IMAGES) throw new Refusal(`最多上传${MAX_APPLICATION_IMAGES}张图片`)
  if (new Set(keys).size !== keys.length) throw new Refusal('图片重复')
  for (const key of keys) {
    if (db.pictures.get(key)?.userId !== userId) throw new Refusal('图片不存在，请重新上传')
  }
  return keys
}

function required(text: string, message: string): string {
  const value = text.trim()
  if (!value) throw new Refusal(message)
  return value
}

export const feedback = {
  feedbackAdd({ message }, ctx) {
    const text = required(message, '请输入问题描述')
    const { db, user } = ctx
    const id = takeId(db, 'feedback')
    db.feedback.set(id, { id, userId: user.id, message: text, createdAt: ctx.now() })
    return null
  },

  feedbackGoodsAdd(params, ctx) {
    const { db, user } = ctx
    // The screen's order of checks, then the pictures.
    const goodsName = required(params.goodsName, '请输入商品名称')
    const attr = required(params.attr, '请输入商品规格')
    const amountCents = priceCents(params.amount)
    if (amountCents === undefined || amountCents <= 0) throw new Refusal('请输入正确的供货价')
    const remark = required(params.remark, '请输入备注')
    const images = applicationImages(db, user.id, params.image)
    const id = takeId(db, 'application')
    db.merchantApplications.set(id, {
      id, userId: user.id, goodsName, attr, amountCents, mobile: params.mobile.trim(), remark, images, createdAt: ctx.now(),
    })
    return null
  },
} satisfies Handlers
