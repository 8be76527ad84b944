import type { OpName } from './index'

/**
 * The request field that names one intent of a money-moving operation. The client makes a new key
 * when the user starts an intent and sends the same key with every retry or re-check of it; the
 * server answers a repeated key with its first answer and never acts twice.
 */
export const INTENT_KEY = 'intentKey'

/** What a key looks like: 16 to 64 letters, digits, "-" or "_". */
export const INTENT_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

/**
 * Operations that move money or another asset: each carries an intent key. A new paying screen
 * adds its operation here; the catalogue's types then ask its callers for the key and the
 * server checks and replays it.
 */
export const moneyOps = [
  'orderAdd',
  'orderReturnAdd',
  'participate',
  'rechargeAdd',
  'atmAdd',
  'accountAtmSub',
  'pointOrderAdd',
  'goldExchangePoint',
  'powerExchangeSub',
  'memberUp',
  'regionUp',
  'goldBuy',
  'goldOff',
  'goldSale',
  'goldSellSys',
  'treasureCollect',
  'treasureSell',
  'treasureOrderAdd',
  'cellarOrderAdd',
  'cellarRevert',
  'pickup',
  'pickupHonorable',
] as const satisfies readonly OpName[]

export type MoneyOp = (typeof moneyOps)[number]

/**
 * Submissions that must land once though they move no money (an address, a feedback, a merchant
 * application): a lost answer followed by a second tap would otherwise file them twice. They carry
 * the key like the money-moving ones.
 */
export const submitOps = [
  'addressAdd',
  'feedbackAdd',
  'feedbackGoodsAdd',
] as const satisfies readonly OpName[]

export type IntentOp = MoneyOp | (typeof submitOps)[number]

/** Every operation that carries an intent key. */
// Pure: the app, which reads only the key's name, carries none of these lists.
export const intentOps: readonly IntentOp[] = /* @__PURE__ */ (() => [...moneyOps, ...submitOps])()

export interface IntentField { [INTENT_KEY]: string }

export function isMoneyOp(name: string): name is MoneyOp {
  return (moneyOps as readonly string[]).includes(name)
}

export function isIntentOp(name: string): name is IntentOp {
  return (intentOps as readonly string[]).includes(name)
}
