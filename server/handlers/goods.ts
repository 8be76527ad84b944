import type { ResultOf } from '../../contract/index'
import { book, KIND } from '../books'
import { yuan, type Db, type GoodsRow } from '../db'
import { page } from '../paging'
import { localDay } from '../seedGoods'
import { Refusal, type Handlers } from '../types'

/** Today's instant (server local time) of a "HH:mm" or "HH:mm:ss" time of day. */
export function todayAt(text: string, now: number): number {
  const [h = 0, m = 0, s = 0] = text.split(':').map(Number)
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s).getTime()
}

/** The daily window of a regular item: the mall's. */
export function regularWindow(db: Db): [string, string] {
  return [...db.mall.groupWindow]
}

export interface GoodsPhase {
  /** Whole seconds until joining opens, rounded up; 0 once it is open. */
  startSecond: number
  isEnd: boolean
  /** Joining is possible now: launched, not ended, and inside a daily window. */
  joinable: boolean
}

/**
 * Where a goods item stands at `now`. A regular item opens when it is launched and today's
 * window has begun; a full-return item has two windows and opens with its launch.
 */
export function goodsPhase(db: Db, goods: GoodsRow, now: number): GoodsPhase {
  const isEnd = goods.endsAt !== null && goods.endsAt <= now
  let opensAt = goods.opensAt ?? 0
  let inWindow: boolean
  if (goods.isReturnGroup) {
    inWindow = [goods.amWindow, goods.pmWindow].some(([s, e]) => todayAt(s, now) <= now && now < todayAt(e, now))
  } else {
    const [s, e] = regularWindow(db)
    const start = todayAt(s, now)
    // Before today's window the item waits for it; after the window it waits for nothing today.
    if (now < start) opensAt = Math.max(opensAt, start)
    inWindow = start <= now && now < todayAt(e, now)
  }
  const startSecond = opensAt > now ? Math.ceil((opensAt - now) / 1000) : 0
  return { startSecond, isEnd, joinable: !isEnd && startSecond === 0 && inWindow }
}

export function findGoods(db: Db, id: number): GoodsRow {
  const goods = db.goods.get(id)
  if (!goods) throw new Refusal('商品不存在')
  return goods
}

type HomeCard = ResultOf<'homeGoods'>['data'][number]

function card(goods: GoodsRow): HomeCard {
  return {
    id: goods.id,
    image: goods.pictures[0] ?? '',
    name: goods.name,
    groupNum: goods.groupNum,
    amount: yuan(goods.amountCents),
    notAmount: yuan(goods.notAmountCents),
    originalAmount: yuan(goods.originalAmountCents),
  }
}

function signState(db: Db, userId: number, now: number): ResultOf<'sign'> {
  const days = db.signIns.get(userId)
  return {
    count: days?.size ?? 0,
    isSign: days?.has(localDay(now)) ?? false,
    gourpBuy: yuan(db.mall.signRewardCents),
  }
}

export const goods = {
  home(_params, { db, user }) {
    let noticeNum = 0
    for (const notice of db.notices.values()) if (notice.userId === user.id) noticeNum++
    return {
      kefu: db.settings.kefu,
      noticeNum,
      categories: [...db.categories.values()].map(({ id, name }) => ({ id, name })),
      startGroupTime: regularWindow(db),
      rewardNotice: [...db.mall.rewardNotice],
      announcements: [...db.mall.announcements],
      pointList: db.mall.pointStrip.map(item => ({ ...item })),
      banner: [...db.mall.banners],
    }
  },

  homeGoods({ page: pageNumber, id }, ctx) {
    const now = ctx.now()
    // Regular goods of the category; those whose group buying ended come last.
    const rows = [...ctx.db.goods.values()]
      .filter(g => g.categoryId === id && !g.isReturnGroup)
      .map(g => ({ g, ended: goodsPhase(ctx.db, g, now).isEnd }))
      .sort((a, b) => Number(a.ended) - Number(b.ended) || a.g.sort - b.g.sort)
      .map(({ g }) => card(g))
    return page(rows, pageNumber)
  },

  searchKey({ keyword }, ctx) {
    const now = ctx.now()
    const needle = keyword.trim().toLowerCase()
    // Goods whose group buying is still on, by name; an empty needle finds nothing.
    const data = needle === '' ? [] : [...ctx.db.goods.values()]
      .filter(g => g.name.toLowerCase().includes(needle))
      .map(g => ({ g, phase: goodsPhase(ctx.db, g, now) }))
      .filter(({ phase }) => !phase.isEnd)
      .sort((a, b) => a.g.sort - b.g.sort)
      .map(({ g, phase }) => ({
        groupId: g.id,
        image: g.pictures[0] ?? '',
        name: g.name,
        groupNum: g.groupNum,
        amount: yuan(g.amountCents),
        startAt: phase.startSecond,
      }))
    return { data }
  },

  goodsInfo({ id }, ctx) {
    const g = findGoods(ctx.db, id)
    const phase = goodsPhase(ctx.db, g, ctx.now())
    return {
      data: {
        mainImageUrl: [...g.pictures],
        amount: yuan(g.amountCents),
        notAmount: yuan(g.notAmountCents),
        name: g.name,
        groupNum: g.groupNum,
        hitNum: g.hitNum,
        totalSale: g.totalSale,
        isReturnGroup: g.isReturnGroup,
        startGroupTime: g.isReturnGroup ? [g.amWindow[0], g.pmWindow[1]] : regularWindow(ctx.db),
        mStartGroupTime: [...g.amWindow],
        aStartGroupTime: [...g.pmWindow],
        isEnd: phase.isEnd,
        startSecond: phase.startSecond,
        content: g.content,
      },
    }
  },

  sign(_params, ctx) {
    return signState(ctx.db, ctx.user.id, ctx.now())
  },

  signSub(_params, ctx) {
    const { db, user } = ctx
    const today = localDay(ctx.now())
    const days = db.signIns.get(user.id) ?? new Set<string>()
    if (days.has(today)) throw new Refusal('今日已签到，明天再来吧')
    days.add(today)
    db.signIns.set(user.id, days)
    book(db, ctx.now(), [{ userId: user.id, holding: 'groupBuy', cents: db.mall.signRewardCents, kind: KIND.signIn, remark: `${today}签到` }])
    return null
  },
} satisfies Handlers
