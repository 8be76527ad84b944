import type { ParamsOf } from '@contract/index'
import { firstFailure, type Rule } from '@/common/validate'

/** The merchant application as the user fills it in. */
export interface RuzhuForm {
  goodsName: string
  attr: string
  /** Supply price, postage included. */
  amount: string
  /** Contact; not checked. */
  mobile: string
  remark: string
}

/** An uploaded picture: the storage key it is sent as, and the address it is shown from. */
export interface RuzhuImage {
  file_url: string
  full_url: string
}

export const MAX_IMAGES = 6

export interface RuzhuDraft {
  form: RuzhuForm
  images: readonly RuzhuImage[]
}

// Blank text counts as empty: the operator could not act on it.
const filled = (text: string) => text.trim() !== ''

/** "确认提交" checks these in order and stops at the first failure. */
export const ruzhuRules: readonly Rule<RuzhuDraft>[] = [
  [d => filled(d.form.goodsName), '请输入商品名称'],
  [d => filled(d.form.attr), '请输入商品规格'],
  [d => filled(d.form.amount), '请输入拼团价格'],
  [d => filled(d.form.remark), '请输入备注'],
  [d => d.images.length > 0, '请上传商品图片'],
]

export const ruzhuRefusal = (draft: RuzhuDraft): string | undefined => firstFailure(ruzhuRules, draft)

/** The upload tile shows while fewer than six pictures are held. */
export const canAddImage = (images: readonly RuzhuImage[]): boolean => images.length < MAX_IMAGES

/** What `feedbackGoodsAdd` sends: the pictures' keys joined by "," in upload order, texts trimmed. */
export function applicationParams({ form, images }: RuzhuDraft): ParamsOf<'feedbackGoodsAdd'> {
  return {
    image: images.map(i => i.file_url).join(','),
    goodsName: form.goodsName.trim(),
    attr: form.attr.trim(),
    amount: form.amount.trim(),
    mobile: form.mobile.trim(),
    remark: form.remark.trim(),
  }
}
