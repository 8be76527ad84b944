/*
 * Turns the user's holdings and today's sign state into the list of wallet cards. Buttons carry
 * their action as data and nothing is opened here: whoever renders the cards has to carry the
 * action out. The order matters, as the wallet tests find the sign card by its position.
 */
import type { Holdings } from '@contract/wallet'
import type { WalletFigure } from '@/components/hWalletCard/hWalletCard.vue'

/**
 * "tab" marks the addresses that are reached by switching tabs rather than by opening a page;
 * "sign" needs no address.
 */
export type CardAction = { kind: 'open' | 'tab', url: string } | { kind: 'sign' }

export interface WalletCard {
  title: string
  note: string
  icon: string
  prices: WalletFigure[]
  /** Opened by "查看详情 >>". */
  detail: string
  buttons: { text: string, action: CardAction }[]
}

/**
 * Just the holdings that appear as figures, so a caller need not supply the rest.
 */
type Shown = Pick<Holdings, 'balance' | 'giveBalance' | 'gourp_buy' | 'point' | 'gold'>

const open = (url: string): CardAction => ({ kind: 'open', url })
const tab = (url: string): CardAction => ({ kind: 'tab', url })

/** The wallet's five cards, top to bottom. */
export function walletCards(h: Shown, isSign: boolean): WalletCard[] {
  // `isSign` changes only the third card's button text; its action stays "sign", so the text alone
  // does not block a second sign-in.
  return [
    {
      title: '账户余额', note: '', icon: '/static/wallet/balance.png',
      prices: [{ title: '余额', value: h.balance }],
      detail: '/pages/cash/cash',
      buttons: [{ text: '提现', action: open('/pages/cash/atm') }, { text: '充值', action: open('/pages/cash/recharge') }],
    },
    {
      title: '拼团余额', note: '', icon: '/static/wallet/give.png',
      prices: [{ title: '拼团账户余额', value: h.giveBalance }],
      detail: '/pages/power/ptyue',
      buttons: [{ text: '前往拼购', action: tab('/pages/quanfan/alcohol') }],
    },
    {
      title: '拼购值', note: '拼购值用于全返拼团区拼团', icon: '/static/wallet/groupbuy.png',
      prices: [{ title: '拼购值', value: h.gourp_buy }],
      detail: '/pages/power/qgq',
      buttons: [{ text: isSign ? '已签到' : '签到', action: { kind: 'sign' } }],
    },
    {
      title: '积分', note: '积分可用于兑换积分商城的优质商品', icon: '/static/wallet/point.png',
      prices: [{ title: '积分', value: h.point }],
      detail: '/pages/power/detail',
      buttons: [{ text: '兑换商品', action: tab('/pages/alcohol/alcohol') }],
    },
    {
      title: '水果', note: '水果可出售及兑换积分', icon: '/static/wallet/gold.png',
      prices: [{ title: '水果', value: h.gold }],
      detail: '/pages/power/gold',
      buttons: [{ text: '兑换积分', action: open('/pages/power/gold') }, { text: '水果集市', action: open('/pages/jindou/jindou') }],
    },
  ]
}
