/*
 * Serves the user's wallet: ledger pages, recharges, withdrawals and the payout accounts these go
 * to. Typed amounts are parsed into integer cents by rechargeCents or withdrawalCents before
 * anything is stored. A recharge only creates a payment; creditRecharge books the money when that
 * payment settles. A balance withdrawal checks the account, the password and the funds in that
 * order, then files a request and books the debit under its reference. Payout accounts of all
 * three kinds share one table, and their kind keeps the routes apart.
 */
import { GOLD_EXCHANGE_POINT } from '../assets'
import { book, check, figure, hasBooking, KIND, type Leg } from '../books'
import { takeId, yuan, type Db, type PayoutAccountRow, type SandboxPayment, type User } from '../db'
import { ledgerPage, pendingCreditsOf, timeText, withdrawalsOf } from '../ledger'
import { page } from '../paging'
import { checkPayPassword } from '../payPassword'
import { confirmPayment, createPayment, orderText, quickPayUrl } from '../sandbox'
import { Refusal, type Handlers } from '../types'

/**
 * Marks these payments' purpose when they are created.
 */
const RECHARGE = 'recharge'
/**
 * In cents, so 50,000 yuan, the figure named in the refusals below.
 */
const MAX_RECHARGE_CENTS = 5_000_000

/** First-recharge promotion: a first recharge of at least `fromCents` earns `giveCents` of group-buy balance. */
const TIERS = [
  { fromCents: 10_000, giveCents: 1_000 },
  { fromCents: 50_000, giveCents: 6_000 },
  { fromCents: 100_000, giveCents: 15_000 },
] as const

/** The typed amount in cents, or the reason it is refused. */
export function rechargeCents(amount: string | number): number {
  // Numbers and strings take the same path. The tests run from specific to general, so that each
  // kind of mistake gets its own message.
  const text = String(amount).trim()
  if (text === '') throw new Refusal('请输入充值金额')
  // "-5" is told that the amount must be above 0, while "-abc" is not a number and falls through
  // to the general message.
  if (/^-/.test(text) && Number.isFinite(Number(text))) throw new Refusal('充值金额需大于0')
  if (/^\d+\.\d{3,}$/.test(text)) throw new Refusal('充值金额最多保留两位小数')
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) throw new Refusal('请输入正确的充值金额')
  // Leading zeros go before the length is judged: "0000000050" becomes "50". The lookahead keeps
  // one digit, so "000" becomes "0".
  const whole = match[1]!.replace(/^0+(?=\d)/, '')
  // Stops very long inputs before Number could round them; the exact cap is tested on the cents
  // below.
  if (whole.length > 9) throw new Refusal('单笔充值金额不能超过50000元')
  // The two parts are converted separately to avoid fractions. "12.5" gives 1200 + 50 = 1250, and
  // a missing fraction is padded to "00".
  const cents = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) throw new Refusal('充值金额需大于0')
  if (cents > MAX_RECHARGE_CENTS) throw new Refusal('单笔充值金额不能超过50000元')
  return cents
}

/** The promotion's tier a first recharge of `cents` reaches, if any. */
function tierOf(cents: number): (typeof TIERS)[number] | undefined {
  // The last tier reached wins, so TIERS must stay in ascending order: 60_000 cents passes the
  // first two and earns 6_000.
  let reached: (typeof TIERS)[number] | undefined
  for (const tier of TIERS) if (cents >= tier.fromCents) reached = tier
  return reached
}

/** Whether the user has recharged before: the promotion is for a first recharge only. */
export const hasRecharged = (db: Db, userId: number): boolean => hasBooking(db, userId, 'balance', KIND.recharge)

/**
 * Keyed by the payment's method type, so a new method does not compile until it has its words
 * here.
 */
const RECHARGE_WORDS: Record<SandboxPayment['method'], string> = { alipay: '支付宝充值', wechat: '微信充值', zlb: '快捷支付充值' }

/** A recharge's booking step: the amount, and on a first recharge the promotion's group-buy balance. */
export function rechargeLegs(db: Db, userId: number, cents: number, method: SandboxPayment['method'], ref: string): Leg[] {
  // Must be read before this recharge is booked, since the booking itself makes hasRecharged true.
  // A first recharge of 10_000 cents earns 1_000; a later one of 100_000 earns nothing.
  const tier = hasRecharged(db, userId) ? undefined : tierOf(cents)
  // The bonus leg is present even without a tier, then with 0 cents.
  return [
    { userId, holding: 'balance', cents, kind: KIND.recharge, remark: RECHARGE_WORDS[method], ref },
    { userId, holding: 'giveBalance', cents: tier?.giveCents ?? 0, kind: KIND.rechargeBonus, remark: `首次充值满${yuan(tier?.fromCents ?? 0)}元赠送`, ref },
  ]
}

/**
 * Runs as the settle callback of the payments made in rechargeAdd; a user who no longer exists is
 * credited nothing.
 */
function creditRecharge(db: Db, payment: SandboxPayment): void {
  if (!db.users.has(payment.userId)) return
  // The bonus is decided at settlement, not when the order is placed: of two open first recharges,
  // the one settled first gets it.
  book(db, payment.paidAt ?? payment.createdAt, rechargeLegs(db, payment.userId, payment.amountCents, payment.method, payment.tradeNo))
}

/** The balance ledger's type filter: all, money in, money out. */
const LEDGER_FILTERS = [{ name: '全部', type: 0 }, { name: '收入', type: 1 }, { name: '支出', type: 2 }]

/**
 * Indexed by a withdrawal's status, so the order matters: 0 under review, 1 rejected, 2 paid out.
 */
const WITHDRAWAL_WORDS = ['审核中', '已驳回', '已到账'] as const

/** Withdrawal terms: a percentage fee plus a fixed fee per withdrawal, and the smallest amount. */
const WITHDRAWAL_FEE_PERCENT = 0.6
/**
 * In cents: 2 yuan.
 */
const WITHDRAWAL_FIXED_FEE_CENTS = 200
const MIN_WITHDRAWAL_CENTS = 1_000
/** Fee of a cash-voucher withdrawal, in percent. */
const VOUCHER_FEE_PERCENT = 1

/** The banks offered for withdrawals. */
export const PAYOUT_BANKS = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行']

const PAYOUT_WORDS = { bank: '银行卡', wechat: '微信', alipay: '支付宝' } as const

/** The ledger's reference of a withdrawal request. */
export const withdrawalRef = (id: number): string => `TX${String(id).padStart(6, '0')}`

/** The typed withdrawal amount in cents, or the reason it is refused. */
export function withdrawalCents(amount: string | number): number {
  const text = String(amount).trim()
  if (text === '') throw new Refusal('请输入提现金额')
  if (/^\d+\.\d{3,}$/.test(text)) throw new Refusal('提现金额最多保留两位小数')
  // Leading zeros count towards the nine digits here, and a negative amount gets the general
  // message.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) throw new Refusal('请输入正确的提现金额')
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  // This also catches zero. "9.99" gives 999 and is refused; "10" gives 1_000 and passes.
  if (cents < MIN_WITHDRAWAL_CENTS) throw new Refusal(`单笔提现金额不能低于${yuan(MIN_WITHDRAWAL_CENTS)}元`)
  return cents
}

/** The fee of a withdrawal, rounded up to the cent. */
export function withdrawalFeeCents(amountCents: number): number {
  // 0.6 percent is 6 per thousand, hence the 10 and the 1000. For 10_000 cents the fee is 200 + 60
  // = 260; for 1_001 it is 200 + 7, as 6.006 rounds up.
  return WITHDRAWAL_FIXED_FEE_CENTS + Math.ceil((amountCents * WITHDRAWAL_FEE_PERCENT * 10) / 1000)
}

/**
 * Without a kind it returns accounts of all kinds. Newest come first, and atm and
 * removePayoutAccount rely on that when they take the first entry.
 */
function payoutAccountsOf(db: Db, userId: number, kind?: PayoutAccountRow['kind']): PayoutAccountRow[] {
  return [...db.payoutAccounts.values()]
    .filter(a => a.userId === userId && (!kind || a.kind === kind))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/**
 * The bank key is left out altogether for WeChat and Alipay accounts.
 */
const asPayout = (a: PayoutAccountRow) => ({ id: a.id, type: a.kind, account: a.account, ...(a.kind === 'bank' ? { bank: a.bank } : {}) })

/** An identity card number with only its first and last four characters readable. */
const maskIdNumber = (text: string) => (text.length > 8 ? `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}` : text)

/**
 * The row is spread first, so the id, owner and time set here take precedence.
 */
function addPayoutAccount(db: Db, user: User, at: number, row: Omit<PayoutAccountRow, 'id' | 'userId' | 'createdAt'>): void {
  const id = takeId(db, 'payoutAccount')
  db.payoutAccounts.set(id, { ...row, id, userId: user.id, createdAt: at })
}

/** Removes one of the user's accounts of `kind`; answers with the account that takes its place. */
function removePayoutAccount(db: Db, user: User, kind: PayoutAccountRow['kind'], id: number) {
  const row = db.payoutAccounts.get(id)
  // The kind is compared too, so the WeChat route cannot remove a bank account by its id.
  if (!row || row.userId !== user.id || row.kind !== kind) throw new Refusal('账户不存在')
  db.payoutAccounts.delete(id)
  // Read after the deletion, so the removed account cannot be proposed again; null means none of
  // this kind is left.
  const next = payoutAccountsOf(db, user.id, kind)[0]
  return { data: next ? asPayout(next) : null }
}

function addPayoutCode(db: Db, user: User, at: number, kind: 'wechat' | 'alipay', p: { name: string, account: string, image: string }): void {
  // The form's order: the name, the account, then the picture.
  if (!p.name.trim()) throw new Refusal('请输入真实姓名')
  if (!p.account.trim()) throw new Refusal(kind === 'wechat' ? '请输入微信账号' : '请输入支付宝账号')
  const picture = db.pictures.get(p.image)
  // The picture must belong to the same user; another user's picture is answered like a missing
  // one.
  if (!picture || picture.userId !== user.id) throw new Refusal('请上传收款码')
  addPayoutAccount(db, user, at, { kind, name: p.name.trim(), account: p.account.trim(), bank: '', branchBank: '', idNumber: '', image: p.image })
}

export const wallet = {
  wallet(_params, { user }) {
    const { held } = user
    return {
      balance: figure('balance', held.balance),
      giveBalance: figure('giveBalance', held.giveBalance),
      gourp_buy: figure('groupBuy', held.groupBuy),
      point: figure('point', held.point),
      gold: figure('gold', held.gold),
      goldExchangePoint: GOLD_EXCHANGE_POINT,
    }
  },

  balanceDetails(params, { db, user }) {
    const { type } = params
    if (!LEDGER_FILTERS.some(f => f.type === type)) throw new Refusal('明细类型不正确')
    // Type 0 lets every entry through; 1 and 2 must equal the entry's accountType.
    const result = ledgerPage(db, user.id, 'balance', params, r => type === 0 || r.accountType === type)
    return {
      ...result,
      data: result.data.map(r => ({
        id: r.id,
        accountType: r.accountType,
        relationshipTypeTxt: r.kind,
        amount: figure('balance', r.amountCents),
        createdAt: timeText(r.createdAt),
        remark: r.remark,
      })),
      balance: figure('balance', user.held.balance),
      searchType: LEDGER_FILTERS,
    }
  },

  atmList({ page: pageNumber }, { db, user }) {
    const result = page(withdrawalsOf(db, user.id), pageNumber)
    // Only a paid-out withdrawal, status 2, is given accountType 1.
    return {
      ...result,
      data: result.data.map(w => ({
        id: w.id,
        status: w.status,
        statusTxt: WITHDRAWAL_WORDS[w.status],
        bankType: w.bankType,
        bankAccount: w.bankAccount,
        amount: yuan(w.amountCents),
        createdAt: timeText(w.createdAt),
        accountType: w.status === 2 ? 1 : 0,
        remark: w.remark,
      })),
    }
  },

  notAmountDetail({ page: pageNumber }, { db, user, now }) {
    // One reading serves both the selection and the countdown. The seconds are rounded up and stop
    // at 0, so 1_500 ms left shows as 2.
    const at = now()
    const result = page(pendingCreditsOf(db, user.id, at), pageNumber)
    return {
      ...result,
      data: result.data.map(p => ({
        id: p.id,
        relationshipTypeTxt: p.kind,
        amount: yuan(p.amountCents),
        createdAt: timeText(p.createdAt),
        expireSecond: Math.max(0, Math.ceil((p.settlesAt - at) / 1000)),
        orderSn: p.orderSn,
      })),
    }
  },

  recharge(_params, { db, user }) {
    // isHave is true while the first-recharge promotion is still open to this user.
    return {
      balance: figure('balance', user.held.balance),
      gives: TIERS.map(t => ({ satisfied_amount: yuan(t.fromCents), amount: yuan(t.giveCents) })),
      isHave: !hasRecharged(db, user.id),
    }
  },

  rechargeAdd({ amount, type }, { db, user, now, log }) {
    // Parsed first, so a refused amount creates no payment.
    const amountCents = rechargeCents(amount)
    const payment = createPayment(db, now(), {
      userId: user.id,
      method: type,
      purpose: RECHARGE,
      amountCents,
      subject: '余额充值',
      settle: creditRecharge,
    })
    log(`[recharge] user ${user.id} ${type} ${yuan(amountCents)} ${payment.tradeNo}`)
    // Alipay and WeChat Pay get the order text for the app. Quick pay gets a page URL, or with
    // quickPay.instant is confirmed within this request and answers SUCCESS.
    if (type !== 'zlb') return orderText(payment)
    if (!db.quickPay.instant) return quickPayUrl(db, payment)
    confirmPayment(db, now(), payment.tradeNo)
    return 'SUCCESS'
  },

  atm(_params, { db, user }) {
    // Proposes the account added last, whatever its kind.
    const proposed = payoutAccountsOf(db, user.id)[0]
    return {
      atmBank: proposed ? asPayout(proposed) : null,
      balance: figure('balance', user.held.balance),
      fee: WITHDRAWAL_FEE_PERCENT,
      fixedFee: yuan(WITHDRAWAL_FIXED_FEE_CENTS),
    }
  },

  async atmAdd({ amount, bankId, type, pay_password }, ctx) {
    const { db, user, now, log } = ctx
    const amountCents = withdrawalCents(amount)
    const account = db.payoutAccounts.get(bankId)
    if (!account || account.userId !== user.id || account.kind !== type) throw new Refusal('提现账户不存在')
    await checkPayPassword(ctx, pay_password)
    const feeCents = withdrawalFeeCents(amountCents)
    // With the present terms this cannot trigger, since the minimum of 1_000 cents costs 206. It
    // guards against a payout of zero or less if the constants change.
    if (amountCents <= feeCents) throw new Refusal('提现金额不足以支付手续费')
    // Checked after the password's await: the balance read here is the one taken from.
    const legs = (ref: string): Leg[] => [{
      userId: user.id, holding: 'balance', cents: -amountCents, kind: KIND.withdrawal,
      remark: `提现至${PAYOUT_WORDS[account.kind]}`, ref, short: '可提现余额不足',
    }]
    // Checked before an id is taken or a row stored, so a short balance leaves no request behind.
    check(db, legs(''))
    const at = now()
    const id = takeId(db, 'withdrawal')
    const bankType = account.kind === 'bank' ? account.bank : PAYOUT_WORDS[account.kind]
    // The fee comes out of the payout, not on top: for 10_000 cents the balance loses 10_000 and
    // 9_740 is paid out.
    const remark = `手续费${yuan(feeCents)}元，实际到账${yuan(amountCents - feeCents)}元`
    db.withdrawals.set(id, { id, userId: user.id, status: 0, bankType, bankAccount: account.account, amountCents, remark, createdAt: at })
    book(db, at, legs(withdrawalRef(id)))
    log(`[withdraw] user ${user.id} ${yuan(amountCents)} to ${account.kind} ${account.id}`)
    return null
  },

  bank(_params, { db, user }) {
    return {
      data: payoutAccountsOf(db, user.id, 'bank').map(a => ({ id: a.id, bank: a.bank, idNumber: maskIdNumber(a.idNumber), account: a.account })),
    }
  },

  bankAdd({ name, account, bank, branch_bank, id_number }, { db, user, now }) {
    if (!name.trim()) throw new Refusal('请输入姓名')
    // Accepts 15 digits, or 17 digits followed by a digit or X.
    if (!/^(\d{15}|\d{17}[\dXx])$/.test(id_number.trim())) throw new Refusal('请输入正确的身份证号码')
    if (!PAYOUT_BANKS.includes(bank)) throw new Refusal('请选择银行')
    if (!branch_bank.trim()) throw new Refusal('请输入支行信息')
    // Card numbers are often typed in groups; the spaces are dropped before the length test and
    // are not stored.
    const card = account.replace(/\s/g, '')
    if (!card) throw new Refusal('请输入银行卡号')
    if (!/^\d{12,19}$/.test(card)) throw new Refusal('请输入正确的银行卡号')
    addPayoutAccount(db, user, now(), { kind: 'bank', name: name.trim(), account: card, bank, branchBank: branch_bank.trim(), idNumber: id_number.trim().toUpperCase(), image: '' })
    return null
  },

  bankDel({ id }, { db, user }) {
    return removePayoutAccount(db, user, 'bank', id)
  },

  accountAtm(_params, { db, user }) {
    // A null profile tells the app that WeChat sign-in is still needed; accountAtmSub refuses
    // without it.
    return {
      account: figure('cashVoucher', user.held.cashVoucher),
      fee: VOUCHER_FEE_PERCENT,
      wechat: db.wechatProfiles.get(user.id) ?? null,
    }
  },

  accountAtmSub({ amount }, { db, user, now, log }) {
    if (!db.wechatProfiles.has(user.id)) throw new Refusal('请先微信授权')
    // The amount arrives in yuan: 20 becomes 2_000 cents.
    const cents = amount * 100
    // No request row is stored beside this booking, so no separate check has to come first as in
    // atmAdd.
    book(db, now(), [{ userId: user.id, holding: 'cashVoucher', cents: -cents, kind: KIND.voucherWithdrawal, remark: '提现至微信', short: '可提现现金券不足' }])
    log(`[voucher withdraw] user ${user.id} ${yuan(cents)}`)
    return null
  },

  // The profile the app got from WeChat sign-in, kept as the voucher withdrawals' payee.
  wechat(profile, { db, user }) {
    // Replaces any earlier profile of this user.
    db.wechatProfiles.set(user.id, { ...profile })
    return null
  },

  atmBanks() {
    // Sent as one string, so a bank's name must not contain the separator.
    return { banks: PAYOUT_BANKS.join('|') }
  },

  atmWechat(_params, { db, user }) {
    return payoutAccountsOf(db, user.id, 'wechat').map(a => ({ id: a.id, account: a.account }))
  },

  atmWechatAdd(params, { db, user, now }) {
    addPayoutCode(db, user, now(), 'wechat', params)
    return null
  },

  atmWechatDel({ id }, { db, user }) {
    return removePayoutAccount(db, user, 'wechat', id)
  },

  atmAlipay(_params, { db, user }) {
    return payoutAccountsOf(db, user.id, 'alipay').map(a => ({ id: a.id, account: a.account }))
  },

  atmAlipayAdd(params, { db, user, now }) {
    addPayoutCode(db, user, now(), 'alipay', params)
    return null
  },

  atmAlipayDel({ id }, { db, user }) {
    // An id of a bank or WeChat account is refused here because the kind must match.
    return removePayoutAccount(db, user, 'alipay', id)
  },
} satisfies Handlers
