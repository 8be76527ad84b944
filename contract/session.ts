import { op, result, type Done } from './op'
import { none, t } from './schema'

export interface UserSummary {
  name: string
  avatar: string
  id: number
}

export interface LoginResult extends UserSummary {
  token: string
  mobile: string
}

/** The `user` record of `getInfo`. */
export interface UserInfo extends UserSummary {
  mobile: string
  levelTxt: string
  isSvip: boolean
  kefu: string
  inviteUrl: string
  inviteBg: string
}

const mobile = t.string({ min: 1, max: 20 })

export const session = {
  login: op('POST', '/login', t.object({ mobile, password: t.string({ min: 1, max: 64 }) }), result<LoginResult>()),
  register: op('POST', '/register', t.object({
    mobile,
    code: t.string({ min: 1, max: 10 }),
    password: t.string({ min: 1, max: 64 }),
    parent_id: t.optional(t.string({ max: 20 })),
    pay_password: t.string({ min: 1, max: 20 }),
  }), result<Done>()),
  forgetPassword: op('POST', '/forget-password', t.object({
    mobile,
    code: t.string({ min: 1, max: 10 }),
    password: t.string({ min: 1, max: 64 }),
  }), result<Done>()),
  // The screens pass the mobile number alone; the catalogue wraps it in this record.
  sendSms: op('POST', '/sms', t.object({ mobile }), result<Done>()),
  logout: op('POST', '/logout', none, result<Done>()),
  fedLogOut: op('POST', '/fed-logout', none, result<Done>()),
  getInfo: op('GET', '/user/info', none, result<{ user: UserInfo }>()),
  wechat: op('GET', '/session/wechat', none, result<unknown>()),
  userSetting: op('GET', '/session/user-setting', none, result<unknown>()),
  forgetPayPassword: op('GET', '/session/forget-pay-password', none, result<unknown>()),
  uploadToken: op('GET', '/session/upload-token', none, result<unknown>()),
  member: op('GET', '/session/member', none, result<unknown>()),
}
