// Brand zones and the demo user's favourites. A brand sells the regular goods of one category;
// its logo and large picture are drawn by `pictures.ts`.
import type { BrandRow, FavouriteEntry } from './db'
import { addCatalogueDrawer, bannerPicture, brandLogo, type PictureSpec } from './pictures'
import { CATALOGUE_PATH, goodsDefs } from './seedGoods'

const HOUR = 60 * 60 * 1000

interface BrandDef {
  id: number
  name: string
  lable: string
  /** Picture caption. */
  note: string
  category: number
  spec: PictureSpec
}

const brandDefs: readonly BrandDef[] = [
  { id: 1, name: '极光数码', lable: '官方旗舰 · 全国联保', note: '旗舰手机 · 智能穿戴 · 影音娱乐', category: 1, spec: { art: 'phone', tint: '#ffd36b', bg: ['#5b8cff', '#3a5bd9'] } },
  { id: 2, name: '花漾美妆', lable: '大牌正品 · 假一赔十', note: '唇妆彩妆 · 护肤精华 · 香氛', category: 2, spec: { art: 'lipstick', tint: '#ff3b5c', bg: ['#ff8fb1', '#e0245e'] } },
  { id: 3, name: '田园优选', lable: '产地直发 · 坏果包赔', note: '当季鲜果 · 粮油干货 · 坚果零食', category: 3, spec: { art: 'apple', tint: '#e53935', bg: ['#8bd35a', '#43a047'] } },
  { id: 4, name: '醇香酒庄', lable: '原瓶进口 · 名酒直供', note: '进口红酒 · 酱香白酒 · 名优茶饮', category: 4, spec: { art: 'wine', tint: '#8e244d', bg: ['#c97b63', '#8e3b2f'] } },
  { id: 5, name: '栖居家品', lable: '品质家居 · 七天无理由', note: '床品布艺 · 厨房好物 · 灯具', category: 5, spec: { art: 'pot', tint: '#ff7043', bg: ['#4fc3b7', '#12877c'] } },
  { id: 6, name: '步履服饰', lable: '潮流新品 · 包邮退换', note: '运动鞋服 · 通勤箱包', category: 6, spec: { art: 'sneaker', tint: '#ff5252', bg: ['#9b7bff', '#5b3cc4'] } },
]

const defById = new Map(brandDefs.map(d => [d.id, d]))
const url = (siteUrl: string, name: string) => `${siteUrl}${CATALOGUE_PATH}/${name}.svg`

/** The SVG of a brand picture by name ("brand-2", "brand-2-logo"), or undefined. */
export function drawBrand(name: string): string | undefined {
  const m = /^brand-(\d+)(-logo)?$/.exec(name)
  const def = m ? defById.get(Number(m[1])) : undefined
  if (!def) return undefined
  return m![2] ? brandLogo(def.name, def.spec) : bannerPicture(def.name, def.note, def.spec)
}

export function seedBrands(siteUrl: string): Map<number, BrandRow> {
  return new Map(brandDefs.map(def => [def.id, {
    id: def.id,
    name: def.name,
    lable: def.lable,
    icon: url(siteUrl, `brand-${def.id}-logo`),
    image: url(siteUrl, `brand-${def.id}`),
    goodsIds: goodsDefs.filter(g => g.category === def.category && !g.returnGroup).map(g => g.id),
  }]))
}

/** The demo user's favourites, newest first; 7, 14 and 27 are goods whose group buying ended. */
const DEMO_FAVOURITES = [29, 7, 1, 15, 22, 14, 36, 41, 2, 27, 31, 42]

export function seedFavourites(now: number): Map<number, FavouriteEntry[]> {
  return new Map([[1001, DEMO_FAVOURITES.map((goodsId, i) => ({ goodsId, addedAt: now - (i + 1) * 5 * HOUR }))]])
}

addCatalogueDrawer(drawBrand)
