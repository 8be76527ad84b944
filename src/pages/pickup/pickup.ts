import type { Amount } from '@contract/shared'
import type { CardLookup, PickWine } from '@contract/wine'
import { formFlag, type FieldRules } from '@/common/validate'

/** The card form that the three tabs share. */
export interface CardForm {
  card: string
  password: string
}

const filled = (text: string) => text.trim() !== ''

/** Each field's rules, with the message shown under the field. */
export const cardRules = {
  card: [[filled, '请输入提货卡号']],
  password: [[filled, '请输入提货密码']],
} as const satisfies Record<keyof CardForm, FieldRules>

export const formReady = (form: CardForm): boolean => formFlag(form, cardRules)

export const CARD_TABS = ['提货卡提货', '尊贵卡激活', '尊贵卡回收'] as const

/** What a confirmation on a tab does: redeem a pick-up card, activate or recycle a premium card. */
export type CardAction = 'pickup' | 'activate' | 'recovery'

export const ACTIONS: readonly CardAction[] = ['pickup', 'activate', 'recovery']

/** The tab a link asks for (0, 1 or 2); anything else is the first. */
export function tabOf(type: string | undefined): number {
  const n = Number(type)
  return type !== undefined && type !== '' && Number.isInteger(n) && n >= 0 && n < CARD_TABS.length ? n : 0
}

/** The result dialog of each action. */
export const RESULTS: Record<CardAction, { title: string, content: string, button: string, route: string }> = {
  pickup: { title: '提货成功', content: '恭喜，已成功提货！', button: '前往订单', route: '/pages/pickup/order' },
  activate: { title: '激活成功', content: '恭喜，已成功激活！', button: '前往兑换商品', route: '/pages/power/power' },
  recovery: { title: '回收', content: '恭喜你，已成功回收！', button: '前往余额账户', route: '/pages/wallet/wallet' },
}

/** A figure the server sent that is there and not zero. */
export const nonZero = (value: Amount | undefined): boolean => value !== undefined && value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value))

export interface LookupState {
  wines: PickWine[]
  wineId: number | null
  powerAmount: Amount
  amount: Amount
}

/**
 * A look-up answer applied to the screen: the wines of a pick-up card (the first selected), else
 * a premium card's two amounts when either is non-zero; any other answer changes nothing.
 */
export function applyLookup(state: LookupState, answer: CardLookup): LookupState {
  if (Array.isArray(answer.goods)) {
    return { ...state, wines: answer.goods, wineId: answer.goods[0]?.id ?? null }
  }
  if (nonZero(answer.powerAmount) || nonZero(answer.amount)) {
    return { ...state, powerAmount: answer.powerAmount ?? 0, amount: answer.amount ?? 0 }
  }
  return state
}
