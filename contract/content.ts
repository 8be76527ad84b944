import { op, result, type Done } from './op'
import { none, t, type Infer } from './schema'
import { byId, id, type Address } from './shared'

/** An article of rich text. */
export interface Article {
  /** HTML. */
  content: string
}

/** One entry of the help list. */
export interface HelpEntry {
  id: number
  title: string
  summary: string
  createdAt: string
}

/** A delivery address of the address book. */
export interface AddressEntry extends Address {
  isDefault: boolean
}

const addressRecord = t.object({
  /** Present when editing. */
  id: t.optional(id),
  name: t.string({ min: 1, max: 32 }),
  mobile: t.string({ pattern: /^1\d{10}$/ }),
  /** Province, city and district names run together. */
  region: t.string({ min: 1, max: 100 }),
  address: t.string({ min: 1, max: 200 }),
  is_default: t.boolean(),
  /** Province, city and district codes joined by "-". */
  region_code: t.string({ max: 50, pattern: /^[^-]+-[^-]+-[^-]+$/ }),
})
/** An address as the address form edits it. */
export type AddressRecord = Infer<typeof addressRecord>

/** After a removal: the address to hold in place of the removed one, if it was held. */
export interface AddressReplacement {
  data?: AddressEntry | null
}

export const content = {
  article: op('GET', '/article', t.object({
    type: t.literal('Play', 'GUIDE', 'KEFU', 'UserAgreement', 'PrivacyAgreement'),
  }), result<Article>()),
  articleList: op('GET', '/articleList', t.object({ type: t.literal('Help') }), result<{ data: HelpEntry[] }>()),
  articleDetail: op('GET', '/articleDetail', byId, result<Article>()),
  feedbackAdd: op('POST', '/feedbackAdd', t.object({ message: t.string({ min: 1, max: 2000 }) }), result<Done>()),
  // A merchant's offer of goods; `image` is the object keys of up to six pictures joined by ",".
  feedbackGoodsAdd: op('POST', '/feedbackGoodsAdd', t.object({
    image: t.string({ min: 1, max: 2000 }),
    goodsName: t.string({ min: 1, max: 100 }),
    attr: t.string({ min: 1, max: 100 }),
    amount: t.numeric(),
    mobile: t.string({ max: 20 }),
    remark: t.string({ min: 1, max: 2000 }),
  }), result<Done>()),
  address: op('GET', '/address', none, result<{ data: AddressEntry[] }>()),
  addressAdd: op('POST', '/addressAdd', addressRecord, result<Done>()),
  // `address` tells whether the removed address is the one an order screen holds.
  addressDel: op('POST', '/addressDel', t.object({ id, address: t.boolean() }), result<AddressReplacement>()),
  addressInfo: op('GET', '/addressInfo', byId, result<{ data: Required<AddressRecord> }>()),
}
