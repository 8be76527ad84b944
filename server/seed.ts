import type { Db, Settings, User } from './db'
import { hashSecretSync, type Secret } from './secrets'
import { NEXT_ADDRESS_ID, seedAddresses, seedArticles } from './seedContent'
import { NEXT_GOODS_ID, seedMallTables } from './seedGoods'
import { NEXT_PARTICIPATION_ID, seedOrderTables } from './orders'
import { NEXT_NOTICE_ID, seedServiceTables } from './notices'
import { newEngine, seedGroupHistory } from './groups'
import { seedWalletTables } from './ledger'
import { seedPointTables } from './seedPoints'

const DAY = 24 * 60 * 60 * 1000

// Hashing is slow by design; a reset re-seeds often, so each demo secret is hashed once per process.
const hashed = new Map<string, Secret>()
function secret(text: string): Secret {
  let stored = hashed.get(text)
  if (!stored) {
    stored = hashSecretSync(text)
    hashed.set(text, stored)
  }
  return stored
}

interface DemoUser {
  id: number
  mobile: string
  name: string
  password: string
  payPassword: string | null
  frozen?: boolean
  parentId?: number
  levelTxt?: string
  isSvip?: boolean
  balanceCents?: number
}

const demoUsers: DemoUser[] = [
  { id: 1001, mobile: '13800138000', name: '演示用户', password: 'demo123', payPassword: '123456', levelTxt: '黄金会员', isSvip: true, balanceCents: 1_000_000 },
  { id: 1002, mobile: '13900139000', name: '第二用户', password: 'demo456', payPassword: '654321', parentId: 1001 },
  { id: 1003, mobile: '13700137000', name: '冻结用户', password: 'demo789', payPassword: null, frozen: true },
]

function seedUsers(now: number): Map<number, User> {
  const users = new Map<number, User>()
  for (const demo of demoUsers) {
    users.set(demo.id, {
      id: demo.id,
      mobile: demo.mobile,
      name: demo.name,
      avatar: '',
      password: secret(demo.password),
      payPassword: demo.payPassword === null ? null : secret(demo.payPassword),
      frozen: demo.frozen ?? false,
      parentId: demo.parentId ?? null,
      levelTxt: demo.levelTxt ?? '普通会员',
      isSvip: demo.isSvip ?? false,
      balanceCents: demo.balanceCents ?? 0,
      giveBalanceCents: 0,
      groupBuyCents: 0,
      pointCents: 0,
      goldCents: 0,
      createdAt: now - 30 * DAY,
    })
  }
  return users
}

export interface SeedOptions {
  now: number
  siteUrl: string
  /** The demo user's past group orders with their notices (default true). */
  history?: boolean
}

/** A fresh shop. Deterministic apart from the password salts. */
export function seed(options: SeedOptions): Db {
  const settings: Settings = {
    kefu: '400-800-8800',
    inviteBg: '/static/user/invite-bg.png',
    siteUrl: options.siteUrl,
  }
  const db: Db = {
    settings,
    users: seedUsers(options.now),
    sessions: new Map(),
    sms: new Map(),
    payments: new Map(),
    quickPay: { instant: false },
    articles: seedArticles(options.now, options.siteUrl),
    addresses: seedAddresses(options.now),
    uploads: new Map(),
    pictures: new Map(),
    ...seedMallTables(options.now, options.siteUrl),
    ...seedOrderTables(options.now),
    // After the mall's tables: these notices replace its empty list.
    ...seedServiceTables(options.now, options.siteUrl),
    groupEngine: newEngine(),
    shipments: new Map(),
    balanceLogs: new Map(),
    withdrawals: new Map(),
    payoutAccounts: new Map(),
    // The demo user holds 350 yuan of cash vouchers.
    cashVouchers: new Map([[1001, 35_000]]),
    wechatProfiles: new Map(),
    pendingCredits: new Map(),
    // Filled by seedPointTables below.
    pointCategories: new Map(),
    pointGoods: new Map(),
    pointOrders: new Map(),
    pointBanner: '',
    nextId: { pointOrder: 1, user: 1100, address: NEXT_ADDRESS_ID, goods: NEXT_GOODS_ID, notice: NEXT_NOTICE_ID, order: 1, group: 1, participation: NEXT_PARTICIPATION_ID, feedback: 1, application: 1, shipment: 1, balanceLog: 1, withdrawal: 1, pendingCredit: 1, payoutAccount: 1 },
  }
  seedWalletTables(db, options.now)
  seedPointTables(db, options.now, options.history ?? true)
  // Past groups of the demo user, written through the group engine itself.
  if (options.history ?? true) seedGroupHistory(db, options.now)
  return db
}
