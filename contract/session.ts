import { op, result, type Done } from './op'
import { none, t, type Infer } from './schema'
import type { Amount } from './shared'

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

/** Where a picture goes in object storage: the form fields `key` and `token`, and the address it will be shown from. */
export interface UploadToken {
  key: string
  token: string
  url: string
}

/** Reply to a profile change: the new avatar address after an avatar change, nothing after a name change. */
export interface UserSettingResult {
  avatar?: string
}

/** The membership screen's levels L1 to L3. */
export interface MemberLevel {
  /** Rebate, in percent. */
  rate: number
  /** Direct referrals needed. */
  active_num: number
}

/** The user as the VIP centre shows them. */
export interface VipUser {
  avatar: string
  name: string
  /** 0 for no VIP level, else 1 to 5. */
  level: number
  levelTxt: string
  expireAt?: string
  /** Fruit held, offered to the fruit payment. */
  gold: Amount
}

/** The user's member level and rates, and the VIP levels on sale. */
export interface MemberInfo {
  name: string
  avatar: string
  level: number
  level_name: string
  /** Commission rate of the user's level, in percent. */
  level_rate: number
  isMaxLevel: boolean
  nextLevelAmount: Amount
  /** L1, L2, L3 in order. */
  all_level: MemberLevel[]
  user: VipUser
  /** Dividend rate in percent, by VIP level 1 to 5. */
  profitRate: Record<number, Amount>
  /** Fruit price, by VIP level 1 to 5. */
  upGold: Record<number, Amount>
}

/** The WeChat user profile as the platform hands it over after WeChat sign-in. */
export const wechatProfile = t.object({
  nickName: t.string({ max: 100 }),
  avatarUrl: t.string({ max: 1000 }),
  gender: t.optional(t.int({ min: 0, max: 2 })),
  country: t.optional(t.string({ max: 100 })),
  province: t.optional(t.string({ max: 100 })),
  city: t.optional(t.string({ max: 100 })),
  language: t.optional(t.string({ max: 20 })),
  openId: t.optional(t.string({ max: 100 })),
  unionId: t.optional(t.string({ max: 100 })),
})
export type WechatProfile = Infer<typeof wechatProfile>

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
  forgetPassword: op('POST', '/forgetPassword', t.object({
    mobile,
    code: t.string({ min: 1, max: 10 }),
    password: t.string({ min: 1, max: 64 }),
  }), result<Done>()),
  // The screens pass the mobile number alone; the catalogue wraps it in this record.
  sendSms: op('POST', '/sendSms', t.object({ mobile }), result<Done>()),
  logout: op('POST', '/logout', none, result<Done>()),
  fedLogOut: op('POST', '/fedLogOut', none, result<Done>()),
  getInfo: op('GET', '/getInfo', none, result<{ user: UserInfo }>()),
  wechat: op('POST', '/wechat', wechatProfile, result<Done>()),
  // Exactly one of the two fields is sent per change.
  userSetting: op('POST', '/userSetting', t.object({
    avatar: t.optional(t.string({ min: 1, max: 255 })),
    name: t.optional(t.string({ min: 1, max: 32 })),
  }), result<UserSettingResult>()),
  forgetPayPassword: op('POST', '/forgetPayPassword', t.object({
    mobile,
    code: t.string({ min: 1, max: 10 }),
    password: t.string({ min: 1, max: 20 }),
  }), result<Done>()),
  uploadToken: op('GET', '/uploadToken', none, result<UploadToken>()),
  member: op('GET', '/member', none, result<MemberInfo>()),
}
