/*
 * Lists brands, a brand's goods and the user's favourites, and removes favourites. Both goods
 * lists look up stored ids in `db.goods` on each request and skip ids that have no row. They treat
 * ended group buying differently: goodsList drops such goods, while collect keeps them and flags
 * them with isEnd. Paging comes last, so pages are cut from rows already filtered and ordered.
 */
import type { BrandGoodsRow, FavouriteRow } from '../../contract/goods'
import type { ParamsOf } from '../../contract/index'
import { yuan, type GoodsRow } from '../db'
import { page } from '../paging'
import { Refusal, type Handlers } from '../types'
import { goodsPhase } from './goods'

type Sort = Pick<ParamsOf<'goodsList'>, 'sortType' | 'sortVal'>

/**
 * Prices are compared in cents, before `yuan` formats them for the reply.
 */
const sortKey = { num: (g: GoodsRow) => g.groupNum, price: (g: GoodsRow) => g.amountCents } as const

/** By group size or price in the asked direction; equal ones keep the listing order either way. */
function bySort({ sortType, sortVal }: Sort) {
  const key = sortKey[sortType]
  const sign = sortVal === 'asc' ? 1 : -1
  return (a: GoodsRow, b: GoodsRow) => sign * (key(a) - key(b)) || a.sort - b.sort
}

const brandRow = (g: GoodsRow): BrandGoodsRow => ({
  id: g.id,
  image: g.pictures[0] ?? '',
  groupNum: g.groupNum,
  name: g.name,
  hitNum: g.hitNum,
  notAmount: yuan(g.notAmountCents),
  amount: yuan(g.amountCents),
  originalAmount: yuan(g.originalAmountCents),
})

export const brands = {
  brands(_params, { db }) {
    // Fields are picked by name so that goodsIds stays out of the reply.
    return { data: [...db.brands.values()].map(({ id, name, lable, icon, image }) => ({ id, name, lable, icon, image })) }
  },

  goodsList({ brandId, sortType, sortVal, page: pageNumber }, ctx) {
    // One reading of the clock serves the whole list, so all goods are judged at the same moment.
    // An unknown brand gives an empty list, not a refusal.
    const now = ctx.now()
    // Goods whose group buying ended are no longer offered in the brand zone.
    const rows = (ctx.db.brands.get(brandId)?.goodsIds ?? [])
      .map(id => ctx.db.goods.get(id))
      .filter((g): g is GoodsRow => g !== undefined && !goodsPhase(ctx.db, g, now).isEnd)
      .sort(bySort({ sortType, sortVal }))
      .map(brandRow)
    return page(rows, pageNumber)
  },

  collect({ page: pageNumber }, { db, user, now }) {
    const at = now()
    const rows: FavouriteRow[] = []
    for (const { goodsId } of db.favourites.get(user.id) ?? []) {
      const g = db.goods.get(goodsId)
      if (!g) continue
      rows.push({ id: g.id, image: g.pictures[0] ?? '', title: g.name, amount: yuan(g.amountCents), isEnd: goodsPhase(db, g, at).isEnd })
    }
    return page(rows, pageNumber)
  },

  collectDel({ id }, { db, user }) {
    const kept = db.favourites.get(user.id) ?? []
    // Deleting the same favourite twice is refused the second time.
    if (!kept.some(f => f.goodsId === id)) throw new Refusal('该商品不在您的收藏中')
    db.favourites.set(user.id, kept.filter(f => f.goodsId !== id))
    return null
  },
} satisfies Handlers
