/*
 * Builds the complete in-memory database of a demo shop for a given time and site address. `seed`
 * creates the users first, assembles the tables around them, then passes the one `Db` object to
 * functions that fill in catalogues, opening balances, market entries and, if wanted, past orders.
 * The order matters: the openings are worked out from catalogues already in place and allow for
 * moves booked after them. At the end `checkSeed` compares ledgers, holdings and the demo user's
 * target figures, and throws if they disagree, so a faulty seed yields no database.
 */
import type { Db, Settings, User } from './db'
import { seedSecret } from './secrets'
import { NEXT_ADDRESS_ID, seedAddresses, seedArticles } from './seedContent'
import { NEXT_GOODS_ID, seedMallTables } from './seedGoods'
import { NEXT_PARTICIPATION_ID, seedOrderTables } from './orders'
import { NEXT_NOTICE_ID, seedServiceTables } from './notices'
import { historyBalanceCents, newEngine, seedGroupHistory } from './groups'
import { DEFAULT_VOUCHER_EXCHANGE } from './assets'
import { audit, emptyHoldings } from './books'
import { DEMO_TARGETS, seedBooks, seedPendingCredits } from './seedBooks'
import { pastPointOrdersCents, seedPointHistory, seedPointTables } from './seedPoints'
import { seedBrands, seedFavourites } from './seedBrands'
import { seedMemberLevels, seedMemberships, seedVipLevels } from './seedMembers'
import { seedTeamTables } from './team'
import { pastTreasureCents, seedTreasureHistory, seedTreasureTables } from './treasure'
import { seedCellarTables } from './cellar'
import { seedPickupTables } from './pickup'
import { DEFAULT_AGENCY_TERMS, seedAgencies } from './agency'
import { DEFAULT_MARKET_TERMS, demoMarketMoves, seedMarket } from './market'

const DAY = 24 * 60 * 60 * 1000


/**
 * A demo account with its passwords in plain text; `seedUsers` hashes them and fills in the
 * optional fields. A null `payPassword` means that none has been set, and `verifySecret` then
 * accepts no text for it.
 */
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
}

/**
 * Id 1001 is the demo user that `checkSeed` and the seeded treasure history refer to by number.
 * All three ids lie below 1100, where `nextId.user` starts.
 */
const demoUsers: DemoUser[] = [
  { id: 1001, mobile: '13800138000', name: '演示用户', password: 'demo123', payPassword: '123456', levelTxt: '黄金会员', isSvip: true },
  { id: 1002, mobile: '13900139000', name: '第二用户', password: 'demo456', payPassword: '654321', parentId: 1001 },
  { id: 1003, mobile: '13700137000', name: '冻结用户', password: 'demo789', payPassword: null, frozen: true },
]

function seedUsers(now: number): Map<number, User> {
  const users = new Map<number, User>()
  for (const demo of demoUsers) {
    // `seedSecret` returns the same cached object for the same text, on later seeds too. A
    // password change must therefore replace the `Secret`, since writing into it would carry over
    // to the next seed.
    users.set(demo.id, {
      id: demo.id,
      mobile: demo.mobile,
      name: demo.name,
      avatar: '',
      password: seedSecret(demo.password),
      payPassword: demo.payPassword === null ? null : seedSecret(demo.payPassword),
      frozen: demo.frozen ?? false,
      parentId: demo.parentId ?? null,
      levelTxt: demo.levelTxt ?? '普通会员',
      isSvip: demo.isSvip ?? false,
      // The seed's bookings fill them.
      held: emptyHoldings(),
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
  /** The daily window of the regular goods; all day by default. */
  groupWindow?: readonly [string, string]
}

/** A fresh shop. Deterministic apart from the password salts. */
export function seed(options: SeedOptions): Db {
  const settings: Settings = {
    kefu: '400-800-8800',
    inviteBg: '/static/user/invite-bg.png',
    siteUrl: options.siteUrl,
  }
  const users = seedUsers(options.now)
  // Adds the demo user's team to the users.
  const team = seedTeamTables(users, options.now, options.siteUrl)
  // Where spreads share a key, the later one wins. Default terms are copied, so changing them in
  // one database leaves the defaults intact for the next seed. The `nextId` counters start past
  // the ids of rows built here, or at 1 for tables that begin empty.
  const db: Db = {
    settings,
    users,
    sessions: new Map(),
    sms: new Map(),
    payments: new Map(),
    quickPay: { instant: false },
    articles: seedArticles(options.now, options.siteUrl),
    addresses: seedAddresses(options.now),
    uploads: new Map(),
    pictures: new Map(),
    ...seedMallTables(options.now, options.siteUrl, options.groupWindow),
    ...seedOrderTables(options.now),
    // After the mall's tables: these notices replace its empty list.
    ...seedServiceTables(options.now, options.siteUrl),
    groupEngine: newEngine(),
    shipments: new Map(),
    bookings: new Map(),
    withdrawals: new Map(),
    payoutAccounts: new Map(),
    voucherExchange: { ...DEFAULT_VOUCHER_EXCHANGE },
    wechatProfiles: new Map(),
    pendingCredits: new Map(),
    // Filled by seedPointTables below.
    pointCategories: new Map(),
    pointGoods: new Map(),
    pointOrders: new Map(),
    pointBanner: '',
    memberLevels: seedMemberLevels(),
    vipLevels: seedVipLevels(),
    memberships: seedMemberships(options.now),
    brands: seedBrands(options.siteUrl),
    favourites: seedFavourites(options.now),
    team,
    ...seedCellarTables(options.siteUrl),
    ...seedPickupTables(options.siteUrl),
    ...seedTreasureTables(options.now, options.siteUrl),
    listings: new Map(),
    market: { ...DEFAULT_MARKET_TERMS },
    agencies: seedAgencies(options.now),
    agencyTerms: structuredClone(DEFAULT_AGENCY_TERMS),
    nextId: { treasureHolding: 1, treasureTrade: 1, treasureOrder: 1, pointOrder: 1, user: 1100, address: NEXT_ADDRESS_ID, goods: NEXT_GOODS_ID, notice: NEXT_NOTICE_ID, order: 1, group: 1, participation: NEXT_PARTICIPATION_ID, feedback: 1, application: 1, shipment: 1, booking: 1, withdrawal: 1, pendingCredit: 1, payoutAccount: 1, listing: 1 },
  }
  // Read twice below, for the opening amounts and for booking the history. Both must follow the
  // same value, or the holdings would miss their targets.
  const history = options.history ?? true
  // The catalogues first: the books' openings allow for the past orders booked after them.
  seedPointTables(db, options.now)
  // Worked out before the books open, although `seedMarket` books the entries only afterwards.
  const market = demoMarketMoves(db.market)
  // The third argument holds the net change that later bookings make to each holding. Past point
  // orders costing 500_000 hundredths are passed as -500_000, so the opening has to lie 500_000
  // above the target for the points to end on it. Without history the point entry is left out and
  // the balance allows for the market alone.
  seedBooks(db, options.now, {
    balance: market.balance + (history ? historyBalanceCents(db) + pastTreasureCents(db, options.now) : 0),
    gold: market.gold,
    ...(history ? { point: -pastPointOrdersCents(db) } : {}),
  })
  seedPendingCredits(db, options.now)
  seedMarket(db, options.now)
  if (history) {
    seedPointHistory(db, options.now)
    seedTreasureHistory(db, 1001, options.now)
    // Past groups of the demo user, written through the group engine itself.
    seedGroupHistory(db, options.now)
  }
  // Runs last because the demo user's holdings reach their targets only once all the moves above
  // are booked.
  checkSeed(db)
  return db
}

/** A seed whose books do not add up, or miss the demo user's figures, is a fault of the seed. */
function checkSeed(db: Db): void {
  // This covers the books as a whole, while the loop below looks only at user 1001.
  const wrong = audit(db)
  if (wrong.length > 0) throw new Error(`seed: ledgers differ from holdings: ${JSON.stringify(wrong)}`)
  const demo = db.users.get(1001)
  for (const [holding, cents] of Object.entries(DEMO_TARGETS)) {
    const held = demo?.held[holding as keyof typeof DEMO_TARGETS]
    // The comparison is exact, to the cent. A target whose holding is absent reads as undefined
    // and so throws as well.
    if (demo && held !== cents) throw new Error(`seed: the demo user holds ${held} of ${holding}, not ${cents}`)
  }
}
