// The actions that pay or submit, one row each: how a signed-in phone gets to the last tap, what
// that tap is, and what the screen shows once the server has done it. The resilience flows run
// every row the same way (fast fingers, lost answers, faults, the chaos run).
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { IntentOp } from '../contract/intent'
import type { TreasureHolding } from '../contract/wine'
import { DEMO, onScreen, toastSays, typeDigits, type Shop } from './env'

export interface ActionRow {
  /** What the user does, as the reliability sheet names it. */
  name: string
  /** The operation the last tap sends. */
  op: IntentOp
  /** Server fixtures the action needs; resolves with the route to open (query included). */
  prepare(shop: Shop, token: string): Promise<string>
  /** On the screen just opened: everything up to the last tap. */
  reach(page: Page): Promise<void>
  /** The element of the last tap. */
  last(page: Page): Locator
  /** Resolves once the screen shows that the server did it. */
  done(page: Page): Promise<void>
  /**
   * After the screen said the outcome is unknown: the user's next try, which asks about the same
   * intent (by default the last tap again; a payment asks from the chooser, without the keyboard).
   */
  again?(page: Page): Promise<void>
}

const chooser = (page: Page) => page.locator('.pay-way')
const dialogSays = (page: Page, text: string) => page.locator('.h-modal').getByText(text).waitFor()
const lastDigit = (page: Page) => page.locator('.pay-keyboard .van-key', { hasText: new RegExp(`^${DEMO.payPassword.slice(-1)}$`) })
const firstDigits = (page: Page) => typeDigits(page, DEMO.payPassword.slice(0, -1))
// An order whose outcome is unknown is asked about again from the chooser, without the keyboard.
async function payAgain(page: Page) {
  await onScreen(page).getByRole('button', { name: '提交订单' }).click()
  await chooser(page).getByRole('button', { name: '确认支付' }).click()
}

async function heldTreasure(shop: Shop, token: string): Promise<number> {
  const rows = (await shop.call('treasure', { type: 1 }, token)).data.data as TreasureHolding[]
  const held = rows.find(h => h.type === '五粮液')
  if (!held) throw new Error('the demo user holds no 五粮液')
  return held.id
}

export const actionRows: ActionRow[] = [
  {
    name: 'group-buy order, balance',
    op: 'orderAdd',
    prepare: () => Promise.resolve('pages/order/createOrder?id=6&type=-1'),
    async reach(page) {
      await onScreen(page).locator('.create-order__name').waitFor()
      await onScreen(page).getByRole('button', { name: '提交订单' }).click()
      await chooser(page).getByRole('button', { name: '确认支付' }).click()
      await firstDigits(page)
    },
    last: lastDigit,
    done: page => page.getByRole('dialog').filter({ hasText: '订单支付' }).getByText('我已成功支付!').waitFor(),
    again: payAgain,
  },
  {
    name: 'sign-up order, balance',
    op: 'participate',
    prepare: () => Promise.resolve('pages/order/createSignOrder?id=1'),
    async reach(page) {
      const submit = onScreen(page).getByRole('button', { name: '提交订单' })
      await submit.waitFor()
      await submit.click()
      await chooser(page).getByRole('button', { name: '确认支付' }).click()
      await firstDigits(page)
    },
    last: lastDigit,
    done: page => page.getByRole('dialog').filter({ hasText: '订单支付' }).waitFor(),
    again: payAgain,
  },
  {
    name: 'balance recharge, Alipay',
    op: 'rechargeAdd',
    prepare: () => Promise.resolve('pages/cash/recharge'),
    async reach(page) {
      await onScreen(page).getByText(/^当前账户余额：\d/).waitFor()
      await onScreen(page).getByPlaceholder('输入充值金额').fill('10')
    },
    last: page => onScreen(page).getByRole('button', { name: '确认充值' }),
    done: page => page.getByRole('dialog', { name: '支付宝（沙箱）' }).getByText('￥10.00').waitFor(),
  },
  {
    name: 'balance withdrawal',
    op: 'atmAdd',
    async prepare(shop, token) {
      const card = { name: '张三', id_number: '110101199001011234', bank: '招商银行', branch_bank: '北京分行', account: '6222020200112233' }
      expect((await shop.call('bankAdd', card, token)).code).toBe(200)
      return 'pages/cash/atm'
    },
    async reach(page) {
      const atm = onScreen(page)
      await atm.getByText('招商银行(2233)').waitFor()
      await atm.getByPlaceholder('输入提现金额').fill('100')
      await atm.getByRole('button', { name: '确认提现' }).click()
      await firstDigits(page)
    },
    last: lastDigit,
    done: page => toastSays(page, '提交成功'),
    again: page => onScreen(page).getByRole('button', { name: '确认提现' }).click(),
  },
  {
    name: 'cash-voucher withdrawal',
    op: 'accountAtmSub',
    async prepare(shop, token) {
      expect((await shop.call('wechat', { nickName: '微信用户', avatarUrl: '' }, token)).code).toBe(200)
      return 'pages/cash/accountAtm'
    },
    async reach(page) {
      await onScreen(page).getByText('微信用户').waitFor()
      await onScreen(page).locator('.voucher-atm__choice', { hasText: /^\s*5\s*元\s*$/ }).click()
    },
    last: page => onScreen(page).getByRole('button', { name: '确认提现' }),
    done: page => toastSays(page, '申请提现成功'),
  },
  {
    name: 'points exchange',
    op: 'pointOrderAdd',
    prepare: () => Promise.resolve('pages/power/createOrder?id=14'),
    reach: page => onScreen(page).getByText('商品信息').waitFor(),
    last: page => onScreen(page).getByRole('button', { name: '确定' }),
    done: page => page.getByText('恭喜你，已成功兑换！').waitFor(),
  },
  {
    name: 'wine treasure purchase, balance',
    op: 'treasureCollect',
    prepare: () => Promise.resolve('pages/treasure/collect?id=4'),
    async reach(page) {
      await onScreen(page).getByText('最小买入数量为1份').waitFor()
      await onScreen(page).getByRole('button', { name: '收藏' }).click()
    },
    last: page => chooser(page).getByRole('button', { name: '确认支付' }),
    done: page => dialogSays(page, '恭喜，已成功共享！'),
    async again(page) {
      if (!(await chooser(page).isVisible())) await onScreen(page).getByRole('button', { name: '收藏' }).click()
      await chooser(page).getByRole('button', { name: '确认支付' }).click()
    },
  },
  {
    name: 'wine treasure sale',
    op: 'treasureSell',
    prepare: async (shop, token) => `pages/treasure/sell?id=${await heldTreasure(shop, token)}`,
    reach: page => onScreen(page).getByText(/^现持仓数量 \d+/).waitFor(),
    last: page => onScreen(page).getByRole('button', { name: '卖出' }),
    done: page => dialogSays(page, '恭喜，已成功卖出！'),
  },
  {
    name: 'wine treasure delivery',
    op: 'treasureOrderAdd',
    prepare: async (shop, token) => `pages/treasure/createOrder?id=${await heldTreasure(shop, token)}`,
    reach: page => onScreen(page).getByText('科技园南区粤海街道 8 号').waitFor(),
    last: page => onScreen(page).getByRole('button', { name: '确定' }),
    done: page => dialogSays(page, '恭喜，已成功提货！'),
  },
  {
    name: 'delivery address edit',
    op: 'addressAdd',
    prepare: () => Promise.resolve('pages/address/add?id=2'),
    async reach(page) {
      const street = onScreen(page).getByPlaceholder('请输入具体地址')
      await expect.poll(() => street.inputValue()).toBe('建国路 88 号 2 单元 301')
      await street.fill('建国路 99 号')
    },
    last: page => onScreen(page).getByRole('button', { name: '提交' }),
    done: page => toastSays(page, '修改地址成功'),
  },
  {
    name: 'feedback',
    op: 'feedbackAdd',
    prepare: () => Promise.resolve('pages/feedback/feedback'),
    reach: page => onScreen(page).getByPlaceholder('请详情描述您的问题并留下您的姓名和联系方式').fill('提现没有到账，张三 13800138000'),
    last: page => onScreen(page).getByRole('button', { name: '提交' }),
    done: page => toastSays(page, '反馈成功'),
  },
]
