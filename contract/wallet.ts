import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const wallet = {
  wallet: op('GET', '/wallet/wallet', none, result<unknown>()),
  balanceDetails: op('GET', '/wallet/balance-details', none, result<unknown>()),
  recharge: op('GET', '/wallet/recharge', none, result<unknown>()),
  rechargeAdd: op('GET', '/wallet/recharge-add', none, result<unknown>()),
  atm: op('GET', '/wallet/atm', none, result<unknown>()),
  atmAdd: op('GET', '/wallet/atm-add', none, result<unknown>()),
  atmList: op('GET', '/wallet/atm-list', none, result<unknown>()),
  accountAtm: op('GET', '/wallet/account-atm', none, result<unknown>()),
  accountAtmSub: op('GET', '/wallet/account-atm-sub', none, result<unknown>()),
  notAmountDetail: op('GET', '/wallet/not-amount-detail', none, result<unknown>()),
  bank: op('GET', '/wallet/bank', none, result<unknown>()),
  bankAdd: op('GET', '/wallet/bank-add', none, result<unknown>()),
  bankDel: op('GET', '/wallet/bank-del', none, result<unknown>()),
  atmBanks: op('GET', '/wallet/atm-banks', none, result<unknown>()),
  atmWechat: op('GET', '/wallet/atm-wechat', none, result<unknown>()),
  atmWechatAdd: op('GET', '/wallet/atm-wechat-add', none, result<unknown>()),
  atmWechatDel: op('GET', '/wallet/atm-wechat-del', none, result<unknown>()),
  atmAlipay: op('GET', '/wallet/atm-alipay', none, result<unknown>()),
  atmAlipayAdd: op('GET', '/wallet/atm-alipay-add', none, result<unknown>()),
  atmAlipayDel: op('GET', '/wallet/atm-alipay-del', none, result<unknown>()),
}
