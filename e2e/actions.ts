// The actions that pay or submit, one row each: how a signed-in phone gets to the last tap, what
// that tap is, and what the screen shows once the server has done it. The resilience flows run
// every row the same way (fast fingers, lost answers, faults, the chaos run).
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { IntentOp } from '../contract/intent'
import type { TreasureHolding } from '../contract/wine'
import { DEMO, onScreen, pickRegion, toastSays, typeDigits, type Shop } from './env'

/**
 * One row is used in a fixed order: prepare sets up the server and names the route, the caller
 * opens it, reach stops one tap short, and done waits for proof on screen. last hands back a
 * locator instead of tapping, so the caller decides how often and under what conditions the tap
 * happens.
 */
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

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Returns a locator, which is looked up anew at each use, so it can be built before the sheet is
 * open and stays usable after it is reopened.
 */
const chooser = (page: Page) => page.locator('.pay-way')
// The fruit and centre screens' chooser.
const fruitChooser = (page: Page) => page.locator('.van-popup').filter({ hasText: '选择支付方式' })
/** Enough fruit for any purchase paid in fruit. */
const giveFruit = (shop: Shop) => shop.dev('/book', { userId: 1001, holding: 'gold', cents: 100_000 })
/**
 * waitFor rejects on timeout, so a missing message fails the flow instead of being passed over.
 */
const dialogSays = (page: Page, text: string) => page.locator('.h-modal').getByText(text).waitFor()
/**
 * The anchors require a key whose whole text is the digit. Taken from the same password as
 * firstDigits, the two together enter it completely.
 */
const lastDigit = (page: Page) => page.locator('.pay-keyboard .van-key', { hasText: new RegExp(`^${DEMO.payPassword.slice(-1)}$`) })
/**
 * Types all but the final digit, which leaves the sheet one tap short of sending. For a password
 * such as 135790 it types 13579 and leaves 0 to lastDigit.
 */
const firstDigits = (page: Page) => typeDigits(page, DEMO.payPassword.slice(0, -1))
// An order whose outcome is unknown is asked about again from the chooser, without the keyboard.
async function payAgain(page: Page) {
  // Submitting again brings the chooser back. No digits follow, so this works just for an order
  // that has already been sent once.
  await onScreen(page).getByRole('button', { name: '提交订单' }).click()
  await chooser(page).getByRole('button', { name: '确认支付' }).click()
}

/** The next try of a payment whose sheet the failure may have closed: reopens it with `opener` if so, then confirms. */
async function confirmAgain(sheet: Page | Locator, opener: Locator) {
  // The button is looked up within the given sheet, or on the whole page where the caller has no
  // narrower container.
  const confirm = sheet.getByRole('button', { name: '确认支付' })
  // isVisible answers at once without waiting. Tapping the opener while the sheet is still up
  // would aim at a button behind it, so it is tapped just when the confirm button is gone.
  if (!(await confirm.isVisible())) await opener.click()
  await confirm.click()
}

/**
 * Finds the id at run time, so the sale and delivery rows do not depend on how the server numbers
 * holdings. Without such a holding it throws a clear message here, before a screen is opened with
 * a bad id.
 */
async function heldTreasure(shop: Shop, token: string): Promise<number> {
  const rows = (await shop.call('treasure', { type: 1 }, token)).data.data as TreasureHolding[]
  const held = rows.find(h => h.type === '五粮液')
  if (!held) throw new Error('the demo user holds no 五粮液')
  return held.id
}

/**
 * Both tabs of the card screen have similar forms, so fields and buttons are looked up inside the
 * named panel.
 */
const cardPane = (page: Page, tab: string) => onScreen(page).getByRole('tabpanel', { name: tab })
/** Fills the card form on one tab of the card screen (placeholder, text) and looks the card up. */
async function lookUpCard(page: Page, tab: string, fields: [string, string][], button: string): Promise<Locator> {
  // Handing the pane back lets the caller wait for the result of the lookup, which this function
  // does not do itself.
  const pane = cardPane(page, tab)
  for (const [hint, text] of fields) await pane.getByPlaceholder(hint).fill(text)
  await pane.getByRole('button', { name: button }).click()
  return pane
}

/** A share of two cases whose storage period is over, so that it may be returned; resolves with its id. */
export async function returnableShare(shop: Shop, token: string): Promise<number> {
  // Ordered straight through the API, without the screens. The code is checked at once, so that a
  // refused order is not mistaken later for a share that is not returnable.
  expect((await shop.call('cellarOrderAdd', { payType: 'balance', id: 2, num: 2, day: 3, addressId: 1 }, token)).code).toBe(200)
  // 5 × 24 × 60 × 60 × 1000 = 432,000,000 ms, five days. It has to come after the order and before
  // the list is read. The shop's clock stays advanced for whatever runs next against the same
  // shop.
  await shop.dev('/clock', { advanceMs: 5 * 24 * 60 * 60 * 1000 })
  const shares = (await shop.call('cellar', { type: 1, searchType: 0 }, token)).data.data as { id: number, isCanRevert: boolean }[]
  // Takes the first share the server itself marks as returnable, so no id has to be assumed for
  // the new order.
  const share = shares.find(s => s.isCanRevert)
  if (!share) throw new Error('no share to return')
  return share.id
}

/**
 * Rows without again fall back on repeating the last tap. The texts waited for in reach double as
 * checks of the starting data, such as a holding of 80 fruit or VIP level 1, so a row may time out
 * when an earlier run has changed that data.
 */
export const actionRows: ActionRow[] = [
  {
    name: 'group-buy order, balance',
    op: 'orderAdd',
    prepare: () => Promise.resolve('pages/order/createOrder?id=6&type=-1'),
    async reach(page) {
      // The order name is awaited before submitting, so the tap does not meet a screen still
      // without its goods.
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
      // The pattern needs a digit after the colon, so the label without its figure does not count
      // as loaded.
      await onScreen(page).getByText(/^当前账户余额：\d/).waitFor()
      await onScreen(page).getByPlaceholder('输入充值金额').fill('10')
    },
    last: page => onScreen(page).getByRole('button', { name: '确认充值' }),
    // The 10 typed in reach must come back as ￥10.00. The row ends with this dialog open and does
    // not confirm anything in it.
    done: page => page.getByRole('dialog', { name: '支付宝（沙箱）' }).getByText('￥10.00').waitFor(),
  },
  {
    name: 'balance withdrawal',
    op: 'atmAdd',
    // A withdrawal needs a bank card, so one is added through the API first; a refusal stops the
    // row here.
    async prepare(shop, token) {
      const card = { name: '张三', id_number: '110101199001011234', bank: '招商银行', branch_bank: '北京分行', account: '6222020200112233' }
      expect((await shop.call('bankAdd', card, token)).code).toBe(200)
      return 'pages/cash/atm'
    },
    async reach(page) {
      const atm = onScreen(page)
      // The screen shows the bank and the last four digits of the account: 6222020200112233
      // becomes 2233.
      await atm.getByText('招商银行(2233)').waitFor()
      await atm.getByPlaceholder('输入提现金额').fill('100')
      // This button leads straight to the keyboard, with no chooser in between.
      await atm.getByRole('button', { name: '确认提现' }).click()
      await firstDigits(page)
    },
    last: lastDigit,
    done: page => toastSays(page, '提交成功'),
    // The default would tap the last digit again, but the next try starts from the withdrawal
    // button and needs no keyboard.
    again: page => onScreen(page).getByRole('button', { name: '确认提现' }).click(),
  },
  {
    name: 'cash-voucher withdrawal',
    op: 'accountAtmSub',
    // The screen waits for a linked WeChat profile, so one is stored first; its nickname is what
    // reach looks for.
    async prepare(shop, token) {
      expect((await shop.call('wechat', { nickName: '微信用户', avatarUrl: '' }, token)).code).toBe(200)
      return 'pages/cash/accountAtm'
    },
    async reach(page) {
      await onScreen(page).getByText('微信用户').waitFor()
      // The anchored pattern picks the choice that reads 5 元 and nothing else; a plain text match
      // for it would also take 15 元.
      await onScreen(page).locator('.voucher-atm__choice', { hasText: /^\s*5\s*元\s*$/ }).click()
    },
    last: page => onScreen(page).getByRole('button', { name: '确认提现' }),
    done: page => toastSays(page, '申请提现成功'),
  },
  {
    name: 'points exchange',
    op: 'pointOrderAdd',
    // No fixture is needed, so the route is wrapped in a resolved promise just to fit the
    // signature.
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
      // No quantity is entered: the purchase goes ahead with what the form holds on opening.
      await onScreen(page).getByText('最小买入数量为1份').waitFor()
      await onScreen(page).getByRole('button', { name: '收藏' }).click()
    },
    // This payment is sent by the confirm button itself, with no password digits, so the chooser
    // must already be open when reach ends.
    last: page => chooser(page).getByRole('button', { name: '确认支付' }),
    done: page => dialogSays(page, '恭喜，已成功共享！'),
    again: page => confirmAgain(chooser(page), onScreen(page).getByRole('button', { name: '收藏' })),
  },
  {
    name: 'wine treasure sale',
    op: 'treasureSell',
    // The holding is looked up on each call, so the id belongs to the shop and token passed in.
    prepare: async (shop, token) => `pages/treasure/sell?id=${await heldTreasure(shop, token)}`,
    reach: page => onScreen(page).getByText(/^现持仓数量 \d+/).waitFor(),
    last: page => onScreen(page).getByRole('button', { name: '卖出' }),
    done: page => dialogSays(page, '恭喜，已成功卖出！'),
  },
  {
    name: 'wine treasure delivery',
    op: 'treasureOrderAdd',
    prepare: async (shop, token) => `pages/treasure/createOrder?id=${await heldTreasure(shop, token)}`,
    // Waiting for the street means the delivery address is on the form before the order can be
    // sent.
    reach: page => onScreen(page).getByText('科技园南区粤海街道 8 号').waitFor(),
    last: page => onScreen(page).getByRole('button', { name: '确定' }),
    done: page => dialogSays(page, '恭喜，已成功提货！'),
  },
  {
    name: 'fruit purchase on the market',
    op: 'goldBuy',
    prepare: () => Promise.resolve('pages/jindou/jindou'),
    async reach(page) {
      // Several listings have the same button, so the first row is picked explicitly.
      await onScreen(page).locator('.market-row').first().getByRole('button', { name: '立即购买' }).click()
      await fruitChooser(page).getByRole('button', { name: '确认支付' }).click()
      await firstDigits(page)
    },
    last: lastDigit,
    done: page => toastSays(page, '购买成功'),
    async again(page) {
      // Repeats the steps of reach up to the confirm tap and leaves out the digits.
      await onScreen(page).locator('.market-row').first().getByRole('button', { name: '立即购买' }).click()
      await fruitChooser(page).getByRole('button', { name: '确认支付' }).click()
    },
  },
  {
    name: 'fruit listing for sale',
    op: 'goldSale',
    prepare: () => Promise.resolve('pages/jindou/jdadd'),
    async reach(page) {
      // Matches the full starting holding of 80, so the figure is loaded before the form is
      // filled. The 12 offered stay within it.
      await onScreen(page).getByText('当前可出售数量：80').waitFor()
      await onScreen(page).getByPlaceholder('出售数量').fill('12')
      await onScreen(page).getByPlaceholder('出售价格').fill('2.5')
    },
    last: page => onScreen(page).getByRole('button', { name: '确认上架' }),
    done: page => toastSays(page, '出售成功'),
  },
  {
    name: 'fruit consignment to the platform',
    op: 'goldSellSys',
    prepare: () => Promise.resolve('pages/jindou/jdsell'),
    async reach(page) {
      await onScreen(page).getByText('当前可寄售数量：80').waitFor()
      await onScreen(page).getByPlaceholder('请输入数量').fill('10')
    },
    last: page => onScreen(page).getByRole('button', { name: '确认寄售' }),
    done: page => toastSays(page, '出售成功'),
  },
  {
    name: 'regional agency paid in fruit',
    op: 'regionUp',
    // The route is returned just after the fruit has been booked, so the page opened next finds
    // the new balance.
    prepare: shop => giveFruit(shop).then(() => 'pages/center/daili'),
    async reach(page) {
      await onScreen(page).getByText('您暂未开通代理').waitFor()
      await onScreen(page).getByText('请选择地区').click()
      await pickRegion(page, ['北京市', '北京市', '东城区'])
      await onScreen(page).getByRole('button', { name: '提交' }).click()
      // The balance line appears inside the chooser; waiting for it keeps the last tap from coming
      // before the chooser is filled.
      await fruitChooser(page).getByText(/当前可用水果/).waitFor()
    },
    last: page => fruitChooser(page).getByRole('button', { name: '确认支付' }),
    done: page => toastSays(page, '开通成功'),
    again: page => confirmAgain(fruitChooser(page), onScreen(page).getByRole('button', { name: '提交' })),
  },
  {
    name: 'VIP level paid in fruit',
    op: 'memberUp',
    prepare: shop => giveFruit(shop).then(() => 'pages/center/tdz'),
    async reach(page) {
      // This is the level before the upgrade, so reach would time out for a user who has already
      // been raised.
      await onScreen(page).getByText('会员等级：VIP·1').waitFor()
      await onScreen(page).getByRole('button', { name: '开通' }).click()
      await fruitChooser(page).getByText(/当前可用水果/).waitFor()
    },
    last: page => fruitChooser(page).getByRole('button', { name: '确认支付' }),
    done: page => toastSays(page, '开通成功'),
    again: page => confirmAgain(fruitChooser(page), onScreen(page).getByRole('button', { name: '开通' })),
  },
  {
    name: 'fruit for points',
    op: 'goldExchangePoint',
    prepare: () => Promise.resolve('pages/power/gold'),
    async reach(page) {
      // At this rate the 4 fruit entered below are worth 4 × 10 = 40 points.
      await onScreen(page).getByText('1 水果可兑换成 10 积分').waitFor()
      await onScreen(page).getByRole('button', { name: '兑换积分' }).click()
      await page.getByRole('dialog', { name: '兑换积分' }).getByPlaceholder('请输入兑换数量').fill('4')
    },
    last: page => page.getByRole('dialog', { name: '兑换积分' }).getByRole('button', { name: '确认' }),
    done: page => toastSays(page, '兑换成功'),
  },
  {
    name: 'points for cash vouchers',
    op: 'powerExchangeSub',
    prepare: () => Promise.resolve('pages/power/cash'),
    async reach(page) {
      // At 1:0.01 the 150 points entered below come to 1.50 in vouchers.
      await onScreen(page).getByText('兑换比例：1:0.01').waitFor()
      await onScreen(page).getByPlaceholder('输入兑换积分').fill('150')
    },
    last: page => onScreen(page).getByRole('button', { name: '确认兑换' }),
    done: page => page.getByRole('dialog').getByText('恭喜你，已成功兑换！').waitFor(),
  },
  {
    name: 'wine cellar share, balance',
    op: 'cellarOrderAdd',
    prepare: () => Promise.resolve('pages/cellar/createOrder?id=2'),
    async reach(page) {
      // The total must show a digit after the currency sign, so the price has been worked out
      // before the order is confirmed.
      await onScreen(page).locator('.h-trade-form__total').getByText(/￥\d/).waitFor()
      await onScreen(page).getByRole('button', { name: '确定' }).click()
      await page.getByText(/^金额：￥/).waitFor()
    },
    last: page => page.getByRole('button', { name: '确认支付' }),
    done: page => dialogSays(page, '恭喜，已成功共享！'),
    // The confirm button is searched for on the whole page, the same way last finds it, since this
    // sheet is not looked up through either chooser helper.
    again: page => confirmAgain(page, onScreen(page).getByRole('button', { name: '确定' })),
  },
  {
    name: 'wine cellar return',
    op: 'cellarRevert',
    // Preparing this row orders a share and moves the shop's clock five days on, which other rows
    // on the same shop will see.
    prepare: async (shop, token) => `pages/cellar/revert?id=${await returnableShare(shop, token)}`,
    async reach(page) {
      const revert = onScreen(page)
      await revert.getByText('此次储存归还数量上限').waitFor()
      await revert.getByPlaceholder('请输入发货人姓名').fill('演示用户')
      await revert.getByPlaceholder('请输入电话号').fill('13800138000')
      await revert.getByPlaceholder('请输入物流公司').fill('顺丰速运')
      await revert.getByPlaceholder('请输入物流单号').fill('SF1234567890')
    },
    last: page => onScreen(page).getByRole('button', { name: '归还' }),
    done: page => page.getByText('烦请耐心等待平台验视并退款').waitFor(),
  },
  {
    name: 'pick-up with a card',
    op: 'pickup',
    prepare: () => Promise.resolve('pages/pickup/pickup'),
    async reach(page) {
      const pane = await lookUpCard(page, '提货卡提货', [['请输入提货卡号', 'TK20250002'], ['请输入提货密码', '880002']], '酒品查询')
      // A card lookup fills the list later, and the first wine must be selected before the pick-up
      // button makes sense. Nothing is tapped to select it.
      await expect.poll(() => pane.getByRole('radio').first().getAttribute('aria-checked')).toBe('true')
    },
    last: page => cardPane(page, '提货卡提货').getByRole('button', { name: '确认提货' }),
    done: page => page.getByText('恭喜，已成功提货！').waitFor(),
  },
  {
    name: 'premium card activation',
    op: 'pickupHonorable',
    prepare: () => Promise.resolve('pages/pickup/pickup?type=1'),
    async reach(page) {
      const pane = await lookUpCard(page, '尊贵卡激活', [['请输入卡号', 'ZG20250003'], ['请输入密码', '660003']], '激活查询')
      // exact keeps a longer text that merely contains 2000 from passing as the amount.
      await pane.getByText('2000', { exact: true }).waitFor()
    },
    last: page => cardPane(page, '尊贵卡激活').getByRole('button', { name: '确认激活' }),
    done: page => dialogSays(page, '恭喜，已成功激活！'),
  },
  {
    name: 'delivery address edit',
    op: 'addressAdd',
    prepare: () => Promise.resolve('pages/address/add?id=2'),
    async reach(page) {
      const street = onScreen(page).getByPlaceholder('请输入具体地址')
      // The address has come (or the user's own change is still there).
      await expect.poll(() => street.inputValue()).not.toBe('')
      // Filled after the stored street has arrived, as a later answer could otherwise replace the
      // new text.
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
  {
    name: 'merchant application with six pictures',
    op: 'feedbackGoodsAdd',
    prepare: () => Promise.resolve('pages/center/ruzhu'),
    async reach(page) {
      const form = onScreen(page)
      const tile = form.getByRole('button', { name: '图片上传' })
      // The loop starts after the pictures already there: with none it adds 1 to 6, with two it
      // adds 3 to 6, and with six it does not run.
      const thumbs = form.locator('.ruzhu__thumb')
      // Up to six: a form that kept its pictures after a refusal is reached again as it stands.
      for (let i = (await thumbs.count()) + 1; i <= 6; i++) {
        // The wait for the file chooser has to be started before the tap, or the event could pass
        // unheard; Promise.all starts them in that order.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()])
        await chooser.setFiles({ name: `licence-${i}.png`, mimeType: 'image/png', buffer: PNG })
        // The next picture waits for this thumbnail, so uploads do not overlap and the count stays
        // in step with i.
        await expect.poll(() => thumbs.count()).toBe(i)
      }
      await form.getByPlaceholder('请输入商品名称').fill('赣南脐橙')
      await form.getByPlaceholder('请输入商品规格').fill('5kg/箱')
      await form.getByPlaceholder('请输入拼团价格').fill('39.9')
      await form.getByPlaceholder('请输入商家联系方式').fill('13800138000')
      await form.getByPlaceholder('请输入备注').fill('联系人王五')
    },
    last: page => onScreen(page).getByRole('button', { name: '确认提交' }),
    done: page => toastSays(page, '提交成功'),
  },
]

/**
 * The element type rejects a misspelled operation at compile time. An operation missing here
 * counts as shop, wallet or form, as pointOrderAdd does, so a new asset row needs its operation
 * added.
 */
const ASSET_OPS: ReadonlySet<IntentOp> = new Set<IntentOp>([
  'goldBuy', 'goldSale', 'goldSellSys', 'regionUp', 'memberUp', 'goldExchangePoint', 'powerExchangeSub',
  'cellarOrderAdd', 'cellarRevert', 'pickup', 'pickupHonorable', 'treasureCollect', 'treasureSell', 'treasureOrderAdd',
])

/** A row of the asset screens (fruit, centres, exchanges, wine) rather than the shop, wallet and forms. */
export const isAssetRow = (row: ActionRow): boolean => ASSET_OPS.has(row.op)
