// What the checker sends each operation beyond what the parameter schemas give: the ids of records
// found on the server by reading list operations first, the records the screens would send to the
// operations that change data, and which calls are probes with made-up values.
import { operations, opNames, type Method, type OpName, type ResultOf, type Schema } from '../contract/index'

/** Thrown by a plan that cannot make its record: the call is skipped with this reason. */
export class Skip extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'Skip'
  }
}

export type Fields = Record<string, unknown>

export interface PlanCtx {
  /**
   * The result of a read operation, checked as a call of that operation: the same call is made
   * once in the read phase and once for each write. Without `params` it is the operation's own
   * first record. Skips when the call failed any check: nothing is built on an answer the app
   * could not read.
   */
  read<N extends OpName>(op: N, params?: Fields): Promise<ResultOf<N>>
  /** The same, as the read phase found it, before any write of this run. */
  before<N extends OpName>(op: N, params?: Fields): Promise<ResultOf<N>>
  /** The signed-in user. */
  me(): Promise<{ id: number, mobile: string, name: string }>
  payPassword: string | undefined
}

type Build = (c: PlanCtx) => Promise<Fields>

export interface Plan {
  /** Fields on top of those the schema gives. */
  params?: Build
  /** Several records in place of the derived ones, each built (or skipped) on its own. */
  variants?: readonly Build[]
  /** Fields no list operation names, so only `--param` can give them: what each one is. */
  requires?: Readonly<Record<string, string>>
  /** Made-up values (an unknown id, a wrong code): a refusal is as good an answer as any. */
  probe?: boolean | ((fields: Fields) => boolean)
}

/** An id no server has used, for probes of operations that would remove or change a record. */
export const UNKNOWN_ID = 2_000_000_000

/** Marks what the checker writes on a test account, so it can find and remove it again. */
export const MARK = '合约检查'

/** The first row, or a skip naming what the account lacks. */
export function first<R extends readonly unknown[]>(rows: R | undefined, what: string): R[number] {
  const row: R[number] | undefined = rows?.[0]
  if (row === undefined) throw new Skip(`no ${what} on this account`)
  return row
}

const category = async (c: PlanCtx) => first((await c.read('home')).categories, 'goods category').id
const regularGoods = async (c: PlanCtx) => first((await c.read('homeGoods')).data, 'group-buy goods').id
const happyGoods = async (c: PlanCtx) => first((await c.read('returnGoods')).data, 'happy-group goods').id
const pointGoods = async (c: PlanCtx) => first((await c.read('pointCategoryGoods')).data, 'points goods').id
const addressId = async (c: PlanCtx) => first((await c.read('address')).data, 'delivery address').id
const treasureId = async (c: PlanCtx) => first((await c.read('treasure', { type: 0 })).data, 'wine treasure').id
const holdingId = async (c: PlanCtx) => first((await c.read('treasure', { type: 1 })).data, 'treasure holding').id
const offerId = async (c: PlanCtx) => first((await c.read('cellar', { type: 0, searchType: 0 })).data, 'cellar offer').id
// A share can be returned only once its storage period is over: a fresh one would be refused.
const shareId = async (c: PlanCtx) => first((await c.read('cellar', { type: 1, searchType: 0 })).data.filter(row => 'isCanRevert' in row && row.isCanRevert), 'returnable cellar share').id

/** The first order of the group-buy list, from whichever tab has one. */
async function groupOrder(c: PlanCtx, where: (row: ResultOf<'orderList'>['data'][number]) => boolean, what: string) {
  for (const current of [0, 1, 2, 3]) {
    const row = (await c.read('orderList', { current, page: 1 })).data.find(where)
    if (row) return row
  }
  throw new Skip(`no ${what} on this account`)
}

// The app opens the sign-up order only from a link that carries the place.
const SIGN_UP_PLACE = 'the id of a sign-up place, which no list names'

const balanceOrAlipay = (c: PlanCtx): Fields => (c.payPassword ? { payType: 'balance', pay_password: c.payPassword } : { payType: 'alipay' })

function needsPayPassword(c: PlanCtx): Fields {
  if (!c.payPassword) throw new Skip('pays with the payment password: give --pay-password')
  return { pay_password: c.payPassword }
}

const probe = (params: Build): Plan => ({ params, probe: true })
const unknownRecord = probe(async () => ({ id: UNKNOWN_ID }))
const madeUpCode = async (c: PlanCtx): Promise<Fields> => ({ mobile: (await c.me()).mobile, code: '000000', password: 'Check000', pay_password: '000000' })

/** A picture key for records that carry one: never uploaded, so the server may well refuse it. */
const pictureKey = async (c: PlanCtx) => (await c.read('uploadToken')).key

/**
 * The row a write of this run added to a list: in the list as it is now, not in the list as the
 * read phase found it. An id no server uses when there is none, so nothing else is touched.
 */
async function added<N extends OpName, Row extends { id: number }>(c: PlanCtx, op: N, rowsOf: (result: ResultOf<N>) => readonly Row[], params?: Fields): Promise<Row | undefined> {
  const before = new Set(rowsOf(await c.before(op, params)).map(row => row.id))
  return rowsOf(await c.read(op, params)).find(row => !before.has(row.id))
}

const addedId = async <N extends OpName>(c: PlanCtx, op: N, rowsOf: (result: ResultOf<N>) => readonly { id: number }[], params?: Fields): Promise<Fields> =>
  ({ id: (await added(c, op, rowsOf, params))?.id ?? UNKNOWN_ID })

/** A removal of what this run added is a probe only when it found nothing it added. */
const unlessAdded = (fields: Fields) => fields.id === UNKNOWN_ID

export const plans: Partial<Record<OpName, Plan>> = {
  // Session and account
  register: probe(madeUpCode),
  forgetPassword: probe(madeUpCode),
  forgetPayPassword: probe(madeUpCode),
  sendSms: { params: async c => ({ mobile: (await c.me()).mobile }), probe: true },
  // The same name again: the account stays as it was.
  userSetting: { params: async c => ({ name: (await c.me()).name }) },
  // The profile already authorised, when there is one.
  wechat: { params: async c => (await c.read('accountAtm')).wechat ?? { nickName: MARK, avatarUrl: '' } },

  // Home, goods and search
  homeGoods: { params: async c => ({ id: await category(c) }) },
  goodsInfo: { params: async c => ({ id: await regularGoods(c) }) },
  searchKey: { params: async c => ({ keyword: first((await c.read('homeGoods')).data, 'group-buy goods').name }) },
  goodsList: { params: async c => ({ brandId: first((await c.read('brands')).data, 'brand').id }) },
  collectDel: unknownRecord,
  signSub: { probe: true },
  noticeDel: unknownRecord,

  // Group-buy orders
  order: { params: async c => ({ id: await regularGoods(c) }) },
  orderAdd: {
    params: async c => ({ id: await regularGoods(c), addressId: await addressId(c), type: '-1', appointmentNum: '', ...balanceOrAlipay(c) }),
    probe: true,
  },
  orderReturnAdd: {
    params: async c => ({ id: await happyGoods(c), addressId: await addressId(c), type: '0', appointmentNum: '1', payType: 'balance', ...needsPayPassword(c) }),
    probe: true,
  },
  participateIndex: { requires: { id: SIGN_UP_PLACE } },
  participate: { params: async c => ({ addressId: await addressId(c), ...balanceOrAlipay(c) }), requires: { id: SIGN_UP_PLACE }, probe: true },
  orderDetail: { params: async c => ({ id: (await groupOrder(c, () => true, 'group-buy order')).id }) },
  orderExpress: {
    variants: [
      async c => ({ type: 'normal', id: (await groupOrder(c, row => row.deliverId !== null, 'shipped group-buy order')).deliverId }),
      async c => ({ type: 'point', id: first((await c.read('pointOrderList', { current: 2, page: 1 })).data, 'shipped points order').id }),
    ],
  },
  returnGoods: { params: async c => ({ amount: first(await c.read('returnsGoodsAmounts'), 'happy-group price zone') }) },

  // Points mall
  pointCategoryGoods: { params: async c => ({ id: (await c.read('pointCategory')).categories[0]?.id }) },
  pointSearch: { params: async c => ({ keyword: first((await c.read('pointCategoryGoods')).data, 'points goods').name }) },
  pointGoodsInfo: { params: async c => ({ id: await pointGoods(c) }) },
  pointOrder: { params: async c => ({ id: await pointGoods(c) }) },
  pointOrderAdd: { params: async c => ({ id: await pointGoods(c), addressId: await addressId(c), num: 1 }), probe: true },
  pointDeliver: unknownRecord,

  // Wallet and payouts
  rechargeAdd: { params: async () => ({ amount: '1', type: 'alipay' }) },
  atmAdd: {
    params: async c => ({ amount: '100', bankId: first((await c.read('bank')).data, 'bank card').id, type: 'bank', ...needsPayPassword(c) }),
    probe: true,
  },
  accountAtmSub: { params: async () => ({ amount: 5 }), probe: true },
  bankAdd: {
    params: async c => ({
      name: MARK, account: '6222020000000000000', bank: first((await c.read('atmBanks')).banks.split('|'), 'bank'),
      branch_bank: MARK, id_number: '110101199001011237',
    }),
    probe: true,
  },
  bankDel: { params: async c => addedId(c, 'bank', r => r.data), probe: unlessAdded },
  atmWechatAdd: { params: async c => ({ name: MARK, account: MARK, image: await pictureKey(c) }), probe: true },
  atmWechatDel: { params: async c => addedId(c, 'atmWechat', r => r), probe: unlessAdded },
  atmAlipayAdd: { params: async c => ({ name: MARK, account: MARK, image: await pictureKey(c) }), probe: true },
  atmAlipayDel: { params: async c => addedId(c, 'atmAlipay', r => r), probe: unlessAdded },

  // Asset ledgers
  goldExchangePoint: { params: async () => ({ gold: '1' }), probe: true },
  powerExchangeSub: { params: async () => ({ amount: '100' }), probe: true },

  // Team and earnings
  memberUp: { params: async c => ({ level: Math.min(5, (await c.read('member')).user.level + 1) }), probe: true },
  regionUp: {
    params: async () => ({
      type: 'area', provinceCode: '330000', cityCode: '330100', areaCode: '330106',
      provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区',
    }),
    probe: true,
  },

  // Fruit market
  goldBuy: {
    params: async (c) => {
      const me = (await c.me()).id
      const listing = (await c.read('goldMarket')).data.data.find(row => row.userId !== me)
      if (!listing) throw new Skip('no listing of another user on the market')
      return { id: listing.id, ...needsPayPassword(c) }
    },
    probe: true,
  },
  goldSale: { params: async c => ({ num: '1', amount: Number((await c.read('goldSaleIndex')).sellMinAmount) }), probe: true },
  goldSellSys: { params: async () => ({ num: '1' }), probe: true },
  goldInfo: { params: async c => ({ id: first((await c.read('goldMySale')).data, 'listing of your own').id }) },
  // The listing goldSale made, as it stands.
  goldEdit: {
    params: async (c) => {
      const row = await added(c, 'goldMySale', r => r.data)
      return row ? { id: row.id, num: row.num, amount: row.amount } : { id: UNKNOWN_ID, num: '1', amount: '1' }
    },
    probe: unlessAdded,
  },
  goldOff: { params: async c => addedId(c, 'goldMySale', r => r.data), probe: unlessAdded },

  // Wine holdings
  treasureDetail: { params: async c => ({ id: await treasureId(c) }) },
  treasureInfo: { params: async c => ({ id: await treasureId(c) }) },
  treasureCollect: { params: async c => ({ id: await treasureId(c), num: 1, payType: 'balance' }), probe: true },
  treasureSellInfo: { params: async c => ({ id: await holdingId(c) }) },
  treasureSell: { params: async c => ({ id: await holdingId(c), num: 1 }), probe: true },
  treasureOrder: { params: async c => ({ id: await holdingId(c) }) },
  treasureOrderAdd: {
    params: async c => ({ id: (await c.read('treasureOrder')).goods.id, addressId: await addressId(c), num: 1 }),
    probe: true,
  },
  treasureDeliver: unknownRecord,
  cellarDetail: { params: async c => ({ id: await offerId(c) }) },
  cellarOrder: { params: async c => ({ id: await offerId(c) }) },
  cellarOrderAdd: {
    params: async (c) => {
      const { goods } = await c.read('cellarOrder')
      return { id: goods.id, addressId: await addressId(c), payType: 'balance', num: goods.minNum, day: goods.minDay }
    },
    probe: true,
  },
  cellarDeliver: unknownRecord,
  revertIndex: { params: async c => ({ id: await shareId(c) }) },
  cellarRevert: {
    params: async c => ({ id: await shareId(c), num: 1, name: MARK, mobile: (await c.me()).mobile, express: MARK, number: MARK }),
    probe: true,
  },
  // No list names a card: a made-up number, unless --param gives a real one.
  pickSearch: probe(async () => ({ cardNo: 'CHECK0000000000' })),
  pickup: probe(async c => ({ card: 'CHECK0000000000', password: '000000', addressId: await addressId(c), id: UNKNOWN_ID })),
  pickupHonorable: probe(async () => ({ card: 'CHECK0000000000', password: '000000' })),
  pickDeliver: unknownRecord,

  // Content and service
  articleDetail: { params: async c => ({ id: first((await c.read('articleList')).data, 'help article').id }) },
  feedbackAdd: { params: async () => ({ message: `${MARK}：请忽略` }) },
  feedbackGoodsAdd: {
    params: async c => ({ image: await pictureKey(c), goodsName: MARK, attr: MARK, amount: '1', mobile: '', remark: MARK }),
    probe: true,
  },
  addressInfo: { params: async c => ({ id: await addressId(c) }) },
  addressAdd: {
    params: async c => ({
      name: MARK, mobile: (await c.me()).mobile, region: '浙江省杭州市西湖区', address: MARK,
      is_default: false, region_code: '330000-330100-330106',
    }),
  },
  addressDel: { params: async c => ({ ...(await addedId(c, 'address', r => r.data)), address: false }), probe: unlessAdded },
}

/**
 * The operations that change data, in the order they run with `--write`: what one adds, the next
 * reads back and removes, so a test account ends as it began wherever the contract allows.
 * The session's own operations (`login`, `logout`, `fedLogOut`) run apart; one missing here runs
 * after these (`writesInOrder`).
 */
export const writeOrder = [
  'addressAdd', 'addressDel', 'bankAdd', 'bankDel', 'atmWechatAdd', 'atmWechatDel', 'atmAlipayAdd', 'atmAlipayDel',
  'userSetting', 'wechat', 'feedbackAdd', 'feedbackGoodsAdd', 'signSub', 'collectDel', 'noticeDel',
  'sendSms', 'register', 'forgetPassword', 'forgetPayPassword',
  'rechargeAdd', 'orderAdd', 'orderReturnAdd', 'participate', 'pointOrderAdd', 'pointDeliver',
  'atmAdd', 'accountAtmSub', 'goldExchangePoint', 'powerExchangeSub', 'memberUp', 'regionUp',
  'goldSale', 'goldEdit', 'goldOff', 'goldBuy', 'goldSellSys',
  'treasureCollect', 'treasureSell', 'treasureOrderAdd', 'treasureDeliver',
  'cellarOrderAdd', 'cellarRevert', 'cellarDeliver', 'pickup', 'pickupHonorable', 'pickDeliver',
] as const satisfies readonly OpName[]

export const sessionOps = ['login', 'logout', 'fedLogOut'] as const satisfies readonly OpName[]

export const isSessionOp = (op: OpName): boolean => (sessionOps as readonly string[]).includes(op)

/** The fields that name a record: `id`, `addressId`, … */
const ID_FIELD = /^id$|Id$/

/**
 * The plan of an operation no plan above names (one that came to the contract later): each
 * required id an id no server uses, so it touches no record of the account. A probe when it
 * changes data or the checker made up a value (an id, a text, an amount): only a tab, a kind and
 * the page are values the screens would send too.
 */
export function derivedPlan(def: { method: Method, params: Schema<unknown> }): Plan {
  const spec = def.params.spec
  const required = spec.kind === 'object' ? Object.entries(spec.shape).filter(([, field]) => !field.optional) : []
  const ids = required.filter(([name]) => ID_FIELD.test(name)).map(([name]) => name)
  const madeUp = required.some(([name, field]) => name !== 'page' && field.spec.kind !== 'literal' && field.spec.kind !== 'boolean')
  const plan: Plan = { probe: madeUp || def.method === 'POST' }
  if (ids.length) plan.params = async () => Object.fromEntries(ids.map(name => [name, UNKNOWN_ID]))
  return plan
}

/** What the checker sends an operation: its plan above, or one derived from its parameters. */
export const planOf = (op: OpName): Plan => plans[op] ?? derivedPlan(operations[op])

/**
 * Every operation that changes data, in the order it runs with `--write`: `writeOrder`, then any
 * the contract gained since, in the contract's order.
 */
export function writesInOrder(): OpName[] {
  const ordered: readonly OpName[] = writeOrder
  const later = opNames.filter(op => operations[op].method === 'POST' && !ordered.includes(op) && !isSessionOp(op))
  return [...ordered, ...later]
}
