import type { WechatProfile } from '../contract/session'
import type { Booking, Holdings } from './books'
import type { GroupEngine, ShipmentRow } from './groups'
import type { AgencyRow, AgencyTerms } from './agency'
import type { ListingRow, MarketTerms } from './market'
import type { GroupOrderRow, GroupRow, ParticipationRow } from './orders'
import type { CellarTables } from './cellar'
import type { PickupTables } from './pickup'
import type { Secret } from './secrets'
import type { TeamTables } from './team'
import type { TreasureTables } from './treasure'

// Every amount of money or of an asset is kept in integer hundredths (cents for yuan), so sums
// are exact; handlers turn them into the decimal texts the screens show with `yuan()`.

export interface User {
  id: number
  mobile: string
  name: string
  /** Picture address; empty for the default avatar. */
  avatar: string
  password: Secret
  /** Null until a payment password is set. */
  payPassword: Secret | null
  frozen: boolean
  /** The inviting user. */
  parentId: number | null
  levelTxt: string
  isSvip: boolean
  /** Every holding in hundredths; only the booking step of `books.ts` changes them. */
  readonly held: Readonly<Holdings>
  createdAt: number
}

export interface Session {
  userId: number
  expiresAt: number
}

export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong tries so far; the code dies after a few. */
  misses: number
  /** Each code serves one registration or reset. */
  used: boolean
}

/** Shop-wide texts that several operations show. */
export interface Settings {
  /** Customer-service contact: a web address or a contact number. */
  kefu: string
  inviteBg: string
  /** Where the app runs; invitation links point at its registration screen. */
  siteUrl: string
}

/** A payment waiting at, or confirmed by, the payment sandbox. */
export interface SandboxPayment {
  tradeNo: string
  userId: number
  method: 'alipay' | 'wechat' | 'zlb'
  /** What the payment is for, e.g. "recharge". */
  purpose: string
  amountCents: number
  subject: string
  createdAt: number
  paidAt: number | null
  /** What the payment buys; runs once, when the payment is confirmed. */
  settle(db: Db, payment: SandboxPayment): void
}

/** An article of the shop: a single article by its type, or one entry of the help list. */
export interface ArticleRow {
  id: number
  type: 'Play' | 'GUIDE' | 'KEFU' | 'UserAgreement' | 'PrivacyAgreement' | 'Help'
  title: string
  /** Shown on the help list. */
  summary: string
  /** HTML. */
  content: string
  createdAt: number
}

/** A delivery address of a user's address book. */
export interface AddressRow {
  id: number
  userId: number
  name: string
  mobile: string
  /** Province, city and district names run together. */
  region: string
  /** Province, city and district codes joined by "-". */
  regionCode: string
  address: string
  /** At most one per user. */
  isDefault: boolean
  createdAt: number
}

/** A picture kind the object storage keeps. */
export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

/** One-time permission to store one picture under `key` (object storage). */
export interface UploadTicket {
  key: string
  userId: number
  expiresAt: number
  used: boolean
}

/** A picture in object storage. */
export interface StoredPicture {
  type: PictureType
  bytes: Uint8Array<ArrayBuffer>
  userId: number
  createdAt: number
}

/** A group-buy goods category of the mall. */
export interface CategoryRow {
  id: number
  name: string
}

/** A group-buy goods item: regular (one daily window, the mall's) or full-return (two windows). */
export interface GoodsRow {
  id: number
  categoryId: number
  name: string
  /** Carousel pictures; the first is the card picture. */
  pictures: string[]
  amountCents: number
  /** Paid at once to a participant who misses. */
  notAmountCents: number
  originalAmountCents: number
  /** Participants per group. */
  groupNum: number
  /** Participants per group who hit. */
  hitNum: number
  /** Groups completed so far. */
  totalSale: number
  isReturnGroup: boolean
  /** The two daily windows of a full-return item. */
  amWindow: [string, string]
  pmWindow: [string, string]
  /** A goods item not launched yet opens for joining at this instant; null once launched. */
  opensAt: number | null
  /** Group buying of the item ended at this instant; null while it runs. */
  endsAt: number | null
  /** Description, HTML. */
  content: string
  /** Listing order within the mall. */
  sort: number
}

/** The home screen's shop window, and the mall-wide group rules. */
export interface MallContent {
  banners: string[]
  announcements: string[]
  rewardNotice: string[]
  pointStrip: { id: number, image: string, name: string, amount: string }[]
  /** The daily window of regular goods, "HH:mm" of today. */
  groupWindow: [string, string]
  /** Group-purchase value one daily sign-in earns, in hundredths. */
  signRewardCents: number
}

/** A group-outcome notice of a user. */
export interface NoticeRow {
  id: number
  userId: number
  image: string
  title: string
  createdAt: number
  /** True for a hit, false for a miss. */
  status: boolean
  orderId: number | null
}

/** A user's feedback from the feedback screen. */
export interface FeedbackRow {
  id: number
  userId: number
  message: string
  createdAt: number
}

/** A supplier's offer of goods, with the stored pictures of its qualifications. */
export interface MerchantApplicationRow {
  id: number
  userId: number
  goodsName: string
  attr: string
  /** Supply price, postage included. */
  amountCents: number
  /** Contact; may be empty. */
  mobile: string
  remark: string
  /** Object-storage keys, in upload order. */
  images: string[]
  createdAt: number
}

/** A withdrawal request and where it stands. */
export interface WithdrawalLogRow {
  id: number
  userId: number
  /** 0 under review, 1 refused (money back), 2 paid out. */
  status: 0 | 1 | 2
  /** Payout channel or bank name. */
  bankType: string
  bankAccount: string
  amountCents: number
  remark: string
  createdAt: number
}

/** A user's payout account: a bank card, or a WeChat or Alipay payout code. */
export interface PayoutAccountRow {
  id: number
  userId: number
  kind: 'bank' | 'wechat' | 'alipay'
  /** Holder's name. */
  name: string
  /** Card number or payout-code account. */
  account: string
  /** Bank and branch, for a bank card. */
  bank: string
  branchBank: string
  idNumber: string
  /** Object-storage key of the payout-code picture. */
  image: string
  createdAt: number
}

/** An amount owed to a user that is credited once `settlesAt` has come. */
export interface PendingCreditRow {
  id: number
  userId: number
  kind: string
  amountCents: number
  orderSn: string
  createdAt: number
  settlesAt: number
}

/** A points-mall goods item; its price in hundredths of a point. */
export interface PointGoodsItem {
  id: number
  categoryId: number
  name: string
  /** Carousel pictures; the first is the card picture. */
  pictures: string[]
  pointCents: number
  /** Redeemed in person in the user's city. */
  isVerify: boolean
  /** Exchanges open at this instant; null when open. */
  opensAt: number | null
  stock: number
  /** The most one order may take. */
  perOrder: number
  /** Description, HTML. */
  content: string
}

/** A points exchange. Status: 0 to be used (redeemed in person), 1 awaiting shipment, 2 shipped, 3 completed. */
export interface PointOrderItem {
  id: number
  userId: number
  goodsId: number
  orderSn: string
  num: number
  totalCents: number
  address: { id: number, region: string, address: string, name: string, mobile: string }
  note: string
  status: 0 | 1 | 2 | 3
  createdAt: number
}

/** Terms of exchanging points for cash vouchers. */
export interface VoucherExchange {
  open: boolean
  /** Vouchers per point in ten-thousandths of a yuan: 100 is 0.01 yuan a point. */
  ratio: number
}

/** A membership level of the membership screen (L1 to L3). */
export interface MemberLevelRow {
  level: number
  name: string
  /** Rebate of the level, in percent. */
  ratePercent: number
  /** Direct referrals the level needs. */
  activeNum: number
  /** What the level costs, in cents. */
  priceCents: number
}

/** A VIP level of the VIP centre (1 to 5), paid in fruit. */
export interface VipLevelRow {
  level: number
  /** Share of the bonus pools, in percent. */
  profitPercent: number
  /** Price in hundredths of a fruit. */
  goldCents: number
}

/** Where a user stands in the membership levels and the VIP levels; 0 for none. */
export interface MembershipRow {
  level: number
  vipLevel: number
  /** End of the VIP membership; null without one. */
  vipExpiresAt: number | null
}

/** A brand zone and the goods it sells. */
export interface BrandRow {
  id: number
  name: string
  /** A short note under the name. */
  lable: string
  /** Small logo and large picture addresses. */
  icon: string
  image: string
  /** Its goods, in listing order. */
  goodsIds: number[]
}

/** A goods item a user keeps among the favourites. */
export interface FavouriteEntry {
  goodsId: number
  addedAt: number
}

/**
 * The whole in-memory state. Later families add their tables here and fill them in `seed.ts`;
 * `nextId` holds one counter per table.
 */
export interface Db extends TreasureTables, CellarTables, PickupTables {
  settings: Settings
  users: Map<number, User>
  /** By token. */
  sessions: Map<string, Session>
  /** The live code of each mobile number. */
  sms: Map<string, SmsCode>
  /** Payments at the payment sandbox, by trade number. */
  payments: Map<string, SandboxPayment>
  /** Whether quick pay ("zlb") completes at once instead of showing its payment page. */
  quickPay: { instant: boolean }
  articles: Map<number, ArticleRow>
  addresses: Map<number, AddressRow>
  /** Upload tickets by token. */
  uploads: Map<string, UploadTicket>
  /** Stored pictures by key. */
  pictures: Map<string, StoredPicture>
  categories: Map<number, CategoryRow>
  goods: Map<number, GoodsRow>
  mall: MallContent
  /** Local dates ("YYYY-MM-DD") each user signed in on, by user id. */
  signIns: Map<number, Set<string>>
  notices: Map<number, NoticeRow>
  feedback: Map<number, FeedbackRow>
  merchantApplications: Map<number, MerchantApplicationRow>
  /** Group-buy orders (model and states in `orders.ts`). */
  orders: Map<number, GroupOrderRow>
  groups: Map<number, GroupRow>
  participations: Map<number, ParticipationRow>
  /** Share (0 to 1) of Alipay and WeChat Pay orders answered with a payment web page; `orders` counts them. */
  webPay: { share: number, orders: number }
  /** The group engine's pace, draw and queue numbers (`groups.ts`). */
  groupEngine: GroupEngine
  /** Shipments of hit orders, by id (an order's `deliverId`). */
  shipments: Map<number, ShipmentRow>
  /** The ledger rows of every user and holding (`books.ts`). */
  bookings: Map<number, Booking>
  withdrawals: Map<number, WithdrawalLogRow>
  pendingCredits: Map<number, PendingCreditRow>
  payoutAccounts: Map<number, PayoutAccountRow>
  /** Exchanging points for cash vouchers (`assets.ts`). */
  voucherExchange: VoucherExchange
  /** The WeChat profile each user authorised, by user id. */
  wechatProfiles: Map<number, WechatProfile>
  /** The points mall (`seedPoints.ts`). */
  pointCategories: Map<number, CategoryRow>
  pointGoods: Map<number, PointGoodsItem>
  pointOrders: Map<number, PointOrderItem>
  pointBanner: string
  /** The three membership levels, L1 first, and the five VIP levels, VIP·1 first. */
  memberLevels: MemberLevelRow[]
  vipLevels: VipLevelRow[]
  /** By user id; a user without a row holds no level. */
  memberships: Map<number, MembershipRow>
  brands: Map<number, BrandRow>
  /** Each user's favourites, newest first, by user id. */
  favourites: Map<number, FavouriteEntry[]>
  /** The team's activity, the earnings dashboards and the leaderboards (`team.ts`). */
  team: TeamTables
  /** The fruit market's listings, by id, and its terms (`market.ts`). */
  listings: Map<number, ListingRow>
  market: MarketTerms
  /** Regional agencies by user id, and their prices (`agency.ts`). */
  agencies: Map<number, AgencyRow>
  agencyTerms: AgencyTerms
  nextId: { treasureHolding: number, treasureTrade: number, treasureOrder: number, pointOrder: number, user: number, address: number, goods: number, notice: number, order: number, group: number, participation: number, feedback: number, application: number, shipment: number, booking: number, withdrawal: number, pendingCredit: number, payoutAccount: number, listing: number }
}

export type Table = keyof Db['nextId']

export function takeId(db: Db, table: Table): number {
  return db.nextId[table]++
}

export function userByMobile(db: Db, mobile: string): User | undefined {
  for (const user of db.users.values()) if (user.mobile === mobile) return user
  return undefined
}

/** Hundredths as the decimal text the screens show: 1000000 → "10000.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A price in yuan with at most two decimals, as hundredths; undefined for anything else. */
export function priceCents(amount: string | number): number | undefined {
  const text = String(amount).trim()
  const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
