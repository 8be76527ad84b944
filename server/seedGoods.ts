// The mall's catalogue: categories, regular and full-return goods, the home screen's banners,
// tickers and points strip, and the demo users' sign-in days. Deterministic: the same seed time
// gives the same shop. Pictures are drawn by `pictures.ts` from the definitions here.
import type { CategoryRow, Db, GoodsRow, MallContent } from './db'
import { bannerPicture, descPicture, goodsPhoto, type Art, type PictureSpec } from './pictures'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/** Catalogue pictures are served by the server itself under this path. */
export const CATALOGUE_PATH = '/oss/catalogue'

/**
 * `bg` serves the drawings alone: `bgOf` hands it to the goods pictures, while `seedCategories`
 * leaves it out of the rows.
 */
interface CategoryDef { id: number, name: string, bg: [string, string] }

/**
 * These ids are what `category` refers to in the goods below and in the brand definitions of
 * `seedBrands.ts`, so renumbering one means changing it in both places.
 */
const categories: CategoryDef[] = [
  { id: 1, name: '数码家电', bg: ['#eef3ff', '#d9e4ff'] },
  { id: 2, name: '美妆个护', bg: ['#fff1f4', '#ffdbe4'] },
  { id: 3, name: '食品生鲜', bg: ['#f2fbea', '#dcf1cb'] },
  { id: 4, name: '酒水茶饮', bg: ['#fff6e9', '#ffe6c2'] },
  { id: 5, name: '家居日用', bg: ['#eef8f7', '#d6eeec'] },
  { id: 6, name: '服饰箱包', bg: ['#f5f0ff', '#e4d9ff'] },
]

/** How a goods item stands at the seed time. */
type Stage = 'open' | 'ended' | 'tomorrow' | 'soon'

/**
 * One definition feeds both the database row (`goodsRow`) and the drawn pictures
 * (`drawCatalogue`), which keeps the figures printed on a picture equal to those in the row.
 * Amounts are in yuan here and become hundredths only in the row.
 */
interface GoodsDef {
  id: number
  category: number
  name: string
  art: Art
  tint: string
  /** Yuan. */
  price: number
  /**
   * Yuan, the subsidy for someone who joined a filled group but was not picked. 39.9 is printed as
   * ￥39.90 and stored as 3990.
   */
  notAmount: number
  original: number
  /**
   * `groupNum` people fill a group and `hitNum` of them get the goods, so `hitNum` has to stay
   * below `groupNum` for the subsidy to have a taker.
   */
  groupNum: number
  hitNum: number
  totalSale: number
  /**
   * Left out for goods on sale now; `goodsRow` reads a missing stage as `open`.
   */
  stage?: Stage
  /**
   * Drawn on the goods pictures through `specOf`; it does not reach the row.
   */
  label?: string
  /**
   * Its presence alone makes the item a full-return one: `goodsRow` sets `isReturnGroup` from it,
   * and `seedBrands` keeps such goods out of the brand zones.
   */
  returnGroup?: { am: [string, string], pm: [string, string] }
}

/**
 * Shorthand for one catalogue line. Six plain numbers follow the tint, so the type checker cannot
 * notice two of them swapped. In item 2, 399, 8, 599, 6, 1, 342 read as price, subsidy, original
 * price, group size, winners and units sold.
 */
const g = (
  id: number, category: number, name: string, art: Art, tint: string,
  price: number, notAmount: number, original: number, groupNum: number, hitNum: number, totalSale: number,
  extra: Partial<Pick<GoodsDef, 'stage' | 'label' | 'returnGroup'>> = {},
): GoodsDef => ({ id, category, name, art, tint, price, notAmount, original, groupNum, hitNum, totalSale, ...extra })

/**
 * The usual morning and afternoon windows of full-return goods. `goodsRow` also falls back on them
 * for regular goods, so that the two window fields are always filled.
 */
const AM: [string, string] = ['10:00', '12:00']
const PM: [string, string] = ['14:00', '18:00']

/**
 * The position in this list becomes the row's `sort`, so moving a line changes the sort order,
 * while the ids are fixed keys: picture names, the demo favourites and the brand zones refer to
 * them. Regular goods use 1 to 43 and full-return ones 101 to 108. Ids must be unique, since the
 * maps built from this list keep just the last of two equal ones.
 */
export const goodsDefs: readonly GoodsDef[] = [
  g(1, 1, '旗舰5G智能手机 8+256G 幻夜黑', 'phone', '#3a6bff', 1999, 39.9, 2699, 10, 3, 128, { label: '爆款' }),
  g(2, 1, '主动降噪蓝牙耳机 40h长续航', 'headphones', '#ff6a3d', 399, 8, 599, 6, 1, 342, { label: '热卖' }),
  g(3, 1, '智能运动手表 心率血氧监测', 'watch', '#17b37c', 599, 12, 899, 8, 2, 96),
  g(4, 1, '轻薄笔记本电脑 14英寸 16G+512G', 'laptop', '#5b6cff', 3999, 79, 5299, 10, 3, 41),
  g(5, 1, '便携蓝牙音箱 防水重低音', 'speaker', '#ff3b5c', 199, 4, 299, 5, 1, 516),
  g(6, 1, '家用电热水壶 1.7L 304不锈钢', 'kettle', '#30b3a4', 89, 2, 139, 3, 1, 880),
  g(7, 1, '微单数码相机 4K高清视频', 'camera', '#ff9f1a', 2899, 58, 3599, 10, 3, 23, { stage: 'ended' }),
  g(8, 1, '无线头戴式耳机 Hi-Res音质', 'headphones', '#7a5cff', 699, 14, 999, 6, 1, 77),
  g(9, 1, '儿童智能手表 定位视频通话', 'watch', '#ff6ab0', 299, 6, 459, 5, 1, 233),
  g(10, 1, '迷你香薰音箱 氛围灯', 'speaker', '#00a6ff', 129, 3, 199, 3, 1, 154),
  g(11, 1, '智能降噪手机 青春版 6+128G', 'phone', '#ff6a3d', 1299, 26, 1599, 8, 2, 204),
  g(12, 1, '静音养生壶 多功能煮茶', 'kettle', '#ff8f6b', 159, 3, 229, 3, 1, 390, { stage: 'tomorrow', label: '新品' }),
  g(13, 1, '拍立得相机 自带美颜', 'camera', '#5ec8ff', 499, 10, 699, 5, 1, 188),
  g(14, 1, '学生平板电脑 10.1英寸护眼屏', 'laptop', '#ffa000', 1199, 24, 1499, 8, 2, 65, { stage: 'ended' }),

  g(15, 2, '丝绒哑光口红 3支装', 'lipstick', '#e0245e', 139, 3, 199, 3, 1, 620, { label: '热卖' }),
  g(16, 2, '玻尿酸保湿面霜 50g', 'jar', '#ff8fb1', 199, 4, 299, 5, 1, 311),
  g(17, 2, '花果香调淡香水 50ml', 'perfume', '#c86bfa', 299, 6, 459, 5, 1, 142),
  g(18, 2, '烟酰胺亮肤精华液 30ml', 'serum', '#ff6a3d', 259, 5, 369, 6, 1, 208),
  g(19, 2, '滋润唇釉礼盒 限定色', 'lipstick', '#ff3b5c', 169, 3, 239, 3, 1, 95, { stage: 'soon', label: '即将开抢' }),
  g(20, 2, '氨基酸洁面乳 两支套装', 'jar', '#2fb5a8', 99, 2, 149, 3, 1, 455),
  g(21, 2, '男士古龙香水 100ml', 'perfume', '#3a6bff', 359, 7, 499, 6, 1, 58, { stage: 'ended' }),

  g(22, 3, '烟台红富士苹果 5kg 当季鲜果', 'apple', '#e53935', 59.9, 1.5, 89, 3, 1, 1203, { label: '产地直发' }),
  g(23, 3, '赣南脐橙 5kg 礼盒装', 'orange', '#ff9800', 69.9, 1.5, 99, 3, 1, 986),
  g(24, 3, '坚果零食大礼包 12袋', 'giftbox', '#ff5252', 129, 3, 189, 5, 1, 412),
  g(25, 3, '五常稻花香大米 10kg', 'rice', '#8bc34a', 119, 2.5, 169, 5, 1, 530),
  g(26, 3, '每日坚果 30袋装', 'nuts', '#a1662f', 99, 2, 139, 3, 1, 760),
  g(27, 3, '中秋月饼礼盒 8饼8味', 'giftbox', '#d32f2f', 199, 4, 268, 6, 1, 82, { stage: 'ended' }),
  g(28, 3, '阿克苏冰糖心苹果 4.5kg', 'apple', '#ff7043', 79, 1.8, 109, 3, 1, 144),

  g(29, 4, '法国进口干红葡萄酒 750ml×2', 'wine', '#8e244d', 299, 6, 459, 6, 1, 210, { label: '进口' }),
  g(30, 4, '53度酱香型白酒 500ml', 'baijiu', '#c62828', 899, 18, 1299, 10, 3, 66),
  g(31, 4, '明前龙井绿茶 250g', 'tea', '#43a047', 329, 6.5, 459, 5, 1, 137),
  g(32, 4, '挂耳咖啡 50片 中度烘焙', 'coffee', '#6d4c41', 89, 2, 129, 3, 1, 472),
  g(33, 4, '智利赤霞珠红葡萄酒 750ml', 'wine', '#6a1b9a', 169, 3.5, 239, 5, 1, 98, { stage: 'tomorrow' }),
  g(34, 4, '云南普洱熟茶饼 357g', 'tea', '#795548', 219, 4.5, 299, 5, 1, 120),

  g(35, 5, '新疆长绒棉浴巾 3件套', 'towel', '#4fc3f7', 99, 2, 149, 3, 1, 640),
  g(36, 5, '珐琅铸铁炖锅 24cm', 'pot', '#ff7043', 399, 8, 599, 6, 1, 101, { label: '厨房好物' }),
  g(37, 5, '护眼台灯 无频闪 三档调光', 'lamp', '#ffb300', 169, 3.5, 239, 5, 1, 388),
  g(38, 5, '天然乳胶枕 一对装', 'pillow', '#90a4ae', 259, 5, 369, 5, 1, 214),
  g(39, 5, '加厚珊瑚绒毛毯 200×230', 'towel', '#ba68c8', 139, 3, 199, 3, 1, 75, { stage: 'ended' }),

  g(40, 6, '真皮通勤托特包', 'bag', '#8d6e63', 459, 9, 699, 6, 1, 88),
  g(41, 6, '轻弹缓震跑步鞋', 'sneaker', '#ff5252', 329, 6.5, 499, 5, 1, 305, { label: '热卖' }),
  g(42, 6, '纯棉短袖T恤 3件装', 'tshirt', '#42a5f5', 129, 2.5, 189, 3, 1, 812),
  g(43, 6, '铝框万向轮拉杆箱 20寸', 'suitcase', '#26a69a', 499, 10, 699, 6, 1, 67),

  // Full-return (happy-group) goods: two daily windows.
  g(101, 4, '开心团·茅台镇酱香白酒 礼盒', 'baijiu', '#b71c1c', 1000, 20, 1299, 10, 3, 312, { returnGroup: { am: AM, pm: PM }, label: '开心团' }),
  g(102, 4, '开心团·进口红酒 双支礼盒', 'wine', '#8e244d', 500, 10, 699, 10, 3, 268, { returnGroup: { am: AM, pm: PM } }),
  g(103, 1, '开心团·5G智能手机 6+128G', 'phone', '#3a6bff', 1500, 30, 1899, 10, 3, 145, { returnGroup: { am: AM, pm: PM } }),
  g(104, 1, '开心团·降噪蓝牙耳机', 'headphones', '#ff6a3d', 300, 6, 399, 6, 1, 420, { returnGroup: { am: ['09:30', '11:30'], pm: ['19:00', '21:00'] } }),
  g(105, 2, '开心团·护肤三件套', 'jar', '#ff8fb1', 300, 6, 459, 6, 1, 233, { returnGroup: { am: AM, pm: PM } }),
  g(106, 3, '开心团·坚果礼盒 10袋', 'giftbox', '#ff5252', 100, 2, 139, 5, 1, 651, { returnGroup: { am: AM, pm: PM } }),
  g(107, 5, '开心团·珐琅铸铁锅', 'pot', '#ff7043', 500, 10, 599, 10, 3, 87, { returnGroup: { am: AM, pm: PM }, stage: 'ended' }),
  g(108, 6, '开心团·缓震跑步鞋', 'sneaker', '#ff5252', 300, 6, 499, 6, 1, 119, { returnGroup: { am: AM, pm: PM }, stage: 'ended' }),
]

/**
 * Lets `drawCatalogue` find a definition from the id in a picture name without searching the list.
 */
const defById = new Map(goodsDefs.map(d => [d.id, d]))
/**
 * An unknown category gives a neutral pair of colours instead of failing, so the picture can still
 * be drawn.
 */
const bgOf = (category: number): [string, string] => categories.find(c => c.id === category)?.bg ?? ['#f5f5f7', '#e9e9ee']

/**
 * The background comes from the category and not from the item, so goods of one category share
 * their colours.
 */
function specOf(def: GoodsDef): PictureSpec {
  return { art: def.art, tint: def.tint, bg: bgOf(def.category), label: def.label }
}

/**
 * A banner has no id; its place in the list is its number. `seedMall` names the first one
 * `banner-1` and `drawCatalogue` takes the one off again, so both follow a reordering.
 */
const banners: { title: string, subtitle: string, spec: PictureSpec }[] = [
  { title: '拼团好物 低至5折', subtitle: '数码家电 · 美妆 · 生鲜 每日开团', spec: { art: 'phone', tint: '#ffd36b', bg: ['#ff8a3d', '#ff3b30'] } },
  { title: '未拼中也有立补', subtitle: '参团不吃亏，补贴秒到余额', spec: { art: 'giftbox', tint: '#ffd36b', bg: ['#ff6b8b', '#e0245e'] } },
  { title: '开心团 同价位全返', subtitle: '上午场 10:00 · 下午场 14:00', spec: { art: 'wine', tint: '#ffe1a8', bg: ['#8e5cff', '#5b3cc4'] } },
  { title: '每日签到领拼购值', subtitle: '连续签到，好礼不断', spec: { art: 'calendar', tint: '#ff7043', bg: ['#2fb5a8', '#12877c'] } },
]

/**
 * `points` is a whole number of points, not hundredths; `seedMall` passes it on as a string.
 */
interface PointDef { id: number, name: string, points: number, spec: PictureSpec }

// Points-mall goods the home strip shows; the points catalogue uses the same ids.
export const pointDefs: readonly PointDef[] = [
  { id: 1, name: '真空保温杯 500ml', points: 1800, spec: { art: 'flask', tint: '#26a69a', bg: ['#eef8f7', '#d6eeec'] } },
  { id: 2, name: '香薰蜡烛礼盒', points: 990, spec: { art: 'candle', tint: '#ff8f6b', bg: ['#fff6e9', '#ffe6c2'] } },
  { id: 3, name: '蓝牙运动耳机', points: 3600, spec: { art: 'headphones', tint: '#3a6bff', bg: ['#eef3ff', '#d9e4ff'] } },
  { id: 4, name: '每日坚果 15袋', points: 1200, spec: { art: 'nuts', tint: '#a1662f', bg: ['#f2fbea', '#dcf1cb'] } },
  { id: 5, name: '纯棉毛巾 4条装', points: 800, spec: { art: 'towel', tint: '#4fc3f7', bg: ['#f5f0ff', '#e4d9ff'] } },
  { id: 6, name: '便携咖啡杯', points: 1500, spec: { art: 'coffee', tint: '#6d4c41', bg: ['#fff1f4', '#ffdbe4'] } },
]

/** The demo shop's regular goods can be joined at any hour. */
export const ALL_DAY: [string, string] = ['00:00', '23:59:59']

/**
 * Compares the two strings and not the array itself, so an equal window built elsewhere also
 * counts as all day. A window of 10:00 to 22:00 gives "每日 10:00-22:00 开团".
 */
const hours = ([start, end]: readonly [string, string]) =>
  (start === ALL_DAY[0] && end === ALL_DAY[1] ? '全天开团' : `每日 ${start}-${end} 开团`)

/**
 * Only the regular window in the first line is filled in. The full-return times beside it are
 * fixed text, as in the third banner, so a change to the starts of `AM` or `PM` has to be carried
 * into both.
 */
const announcements = (window: readonly [string, string]) => [
  `${hours(window)}，开心团上午场 10:00、下午场 14:00`,
  '新用户注册即送拼购值，每日签到还可再领',
  '春季焕新专场上线，数码家电低至 7 折',
  '温馨提示：请勿相信任何非官方渠道的返利信息',
]

/**
 * Fixed text, not derived from the catalogue: the names are those of goods 1, 2 and 22, and the
 * amounts equal the subsidies of goods 1, 2 and 30. Changing those definitions does not update
 * these lines.
 */
const rewardNotice = [
  '恭喜 138****2468 拼中 旗舰5G智能手机 8+256G',
  '恭喜 159****3021 获得未拼中立补 ￥39.90',
  '恭喜 186****7735 拼中 主动降噪蓝牙耳机',
  '恭喜 137****0519 获得未拼中立补 ￥8.00',
  '恭喜 150****6682 拼中 烟台红富士苹果 5kg',
  '恭喜 177****1290 获得未拼中立补 ￥18.00',
]

/**
 * Builds the public address of a picture. The name has to fit one of the patterns in
 * `drawCatalogue`, otherwise the address leads to no drawing.
 */
const picture = (siteUrl: string, name: string) => `${siteUrl}${CATALOGUE_PATH}/${name}.svg`

/**
 * Builds the description HTML from the same definition as the row, so group size, winners and
 * subsidy agree with it. The images `desc-<id>-1` and `desc-<id>-2` are the only two numbers
 * `drawCatalogue` accepts for a description.
 */
function contentOf(def: GoodsDef, siteUrl: string): string {
  const img = (n: number) => `<p><img src="${picture(siteUrl, `desc-${def.id}-${n}`)}" alt="${def.name}"></p>`
  return [
    `<p>${def.name}，${categories.find(c => c.id === def.category)?.name ?? ''}精选好物，正品保障，全国包邮。</p>`,
    img(1),
    `<h4>拼团说明</h4><ul><li>${def.groupNum}人成团，${def.hitNum}人拼中获得商品</li><li>未拼中立即获得补贴 ￥${def.notAmount.toFixed(2)}，参团款退回余额</li><li>拼中后 48 小时内发货</li></ul>`,
    img(2),
    `<table><tr><th>规格</th><td>标准装</td></tr><tr><th>发货</th><td>全国包邮</td></tr><tr><th>售后</th><td>七天无理由退换</td></tr></table>`,
  ].join('')
}

/**
 * Rounding is needed because decimal fractions are inexact in floating point: 1.1 * 100 gives
 * 110.00000000000001, while the rows hold whole hundredths.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** Midnight of the local day of `ms`. */
export function startOfDay(ms: number): number {
  // Rebuilding the date from its year, month and day follows the time zone of the running process.
  // Cutting `ms` down to a multiple of 24 hours would give midnight in UTC instead.
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The local date of `ms` as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  // Reads local parts, since `toISOString` would give the UTC date, which can be a day off near
  // midnight. `getMonth` counts from 0, hence the added one, and the padding makes equal days
  // equal strings.
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Turns a definition into a row. At most one of `opensAt` and `endsAt` is set: `tomorrow` and
 * `soon` set the first, `ended` sets the second to midnight three days back, and `open` leaves
 * both null.
 */
function goodsRow(def: GoodsDef, now: number, siteUrl: string, sort: number): GoodsRow {
  const stage = def.stage ?? 'open'
  return {
    id: def.id,
    categoryId: def.category,
    name: def.name,
    pictures: [1, 2, 3].map(n => picture(siteUrl, `goods-${def.id}-${n}`)),
    amountCents: cents(def.price),
    notAmountCents: cents(def.notAmount),
    originalAmountCents: cents(def.original),
    groupNum: def.groupNum,
    hitNum: def.hitNum,
    totalSale: def.totalSale,
    isReturnGroup: def.returnGroup !== undefined,
    amWindow: def.returnGroup?.am ?? AM,
    pmWindow: def.returnGroup?.pm ?? PM,
    // "tomorrow" opens at 10:00 of the day after the seed; "soon" two hours after the seed.
    opensAt: stage === 'tomorrow' ? startOfDay(now) + DAY + 10 * HOUR : stage === 'soon' ? now + 2 * HOUR : null,
    endsAt: stage === 'ended' ? startOfDay(now) - 3 * DAY : null,
    content: contentOf(def, siteUrl),
    sort,
  }
}

export function seedCategories(): Map<number, CategoryRow> {
  return new Map(categories.map(c => [c.id, { id: c.id, name: c.name }]))
}

/**
 * The list index is passed as `sort`, so the Map's own order and the sort order agree.
 */
export function seedGoods(now: number, siteUrl: string): Map<number, GoodsRow> {
  return new Map(goodsDefs.map((def, i) => [def.id, goodsRow(def, now, siteUrl, i)]))
}

/** The shop window; `groupWindow` is the daily window of every regular item. */
export function seedMall(siteUrl: string, groupWindow: readonly [string, string] = ALL_DAY): MallContent {
  // `rewardNotice` and `groupWindow` are copied, so a later change to the mall's content cannot
  // alter the constants of this module. `signRewardCents` is also what `seedBooks` credits for
  // each seeded sign-in: six days at 200 make 1,200 hundredths.
  return {
    banners: banners.map((_, i) => picture(siteUrl, `banner-${i + 1}`)),
    announcements: announcements(groupWindow),
    rewardNotice: [...rewardNotice],
    pointStrip: pointDefs.map(p => ({ id: p.id, image: picture(siteUrl, `point-${p.id}`), name: p.name, amount: String(p.points) })),
    groupWindow: [groupWindow[0], groupWindow[1]],
    signRewardCents: 200,
  }
}

/** The demo user has signed in on the six days before the seed day, not yet today. */
export function seedSignIns(now: number): Map<number, Set<string>> {
  // A Set of day strings from `localDay`, so a day can count only once.
  const days = new Set<string>()
  // Aims at noon because a local day can last 23 or 25 hours when the clocks change; from midnight
  // an hour's shift could land on the neighbouring date. `seedBooks` books a reward for the same
  // six days, so both loops must keep the same range.
  for (let i = 1; i <= 6; i++) days.add(localDay(startOfDay(now) - i * DAY + 12 * HOUR))
  // Only user 1001 gets an entry; other users have no key here at all, not an empty set.
  return new Map([[1001, days]])
}

/**
 * Above the highest seeded id, 108, so goods numbered from here on cannot collide with the
 * catalogue.
 */
export const NEXT_GOODS_ID = 200

/** The SVG of a catalogue picture by its name ("goods-3-1", "banner-2", "point-4", "desc-3-2"). */
export function drawCatalogue(name: string): string | undefined {
  // The patterns are anchored at both ends, so extra text around a name makes it fail. Picture
  // numbers run from 1 to 3 in names and from 0 to 2 for `goodsPhoto`: `goods-3-1` draws item 3
  // with index 0.
  let m = /^goods-(\d+)-([1-3])$/.exec(name)
  if (m) {
    const def = defById.get(Number(m[1]))
    // An unknown id yields undefined here, the same answer as for a name that fits no pattern.
    return def && goodsPhoto(specOf(def), Number(m[2]) - 1)
  }
  m = /^desc-(\d+)-([12])$/.exec(name)
  if (m) {
    const def = defById.get(Number(m[1]))
    if (!def) return undefined
    // The first picture carries general promises and takes the category's second colour; the
    // second states the group rules from the definition and takes the first colour.
    return m[2] === '1'
      ? descPicture({ ...specOf(def), bg: [bgOf(def.category)[1], '#fff'] }, '品质之选', ['严选材质 · 品质保障', '正品行货 · 假一赔十', '全国包邮 · 极速发货'])
      : descPicture({ ...specOf(def), bg: [bgOf(def.category)[0], '#fff'] }, '拼团规则', [`${def.groupNum}人成团 · ${def.hitNum}人拼中`, `未拼中立补 ￥${def.notAmount.toFixed(2)}`, '参团款退回余额'])
  }
  m = /^banner-(\d+)$/.exec(name)
  if (m) {
    // Numbers outside the list, such as 0 or 5, index past its ends and give undefined.
    const banner = banners[Number(m[1]) - 1]
    return banner && bannerPicture(banner.title, banner.subtitle, banner.spec)
  }
  m = /^point-(\d+)$/.exec(name)
  if (m) {
    // The assertion on `m` is needed because TypeScript drops the narrowing of a reassigned
    // variable inside a callback; the callback runs at once, so the match is still there.
    const point = pointDefs.find(p => p.id === Number(m![1]))
    return point && goodsPhoto(point.spec, 0)
  }
  // Brand names such as `brand-2` end here too; `drawBrand` in `seedBrands.ts` draws those and is
  // registered separately.
  return undefined
}

/** Everything the goods family adds to a fresh database. */
export function seedMallTables(now: number, siteUrl: string, groupWindow?: readonly [string, string]): Pick<Db, 'categories' | 'goods' | 'mall' | 'signIns' | 'notices'> {
  // A missing `groupWindow` is handed on as undefined, which makes `seedMall` use its all-day
  // default. `categories` and `goods` come from constants that refer to each other by id, so they
  // belong together in one database.
  return {
    categories: seedCategories(),
    goods: seedGoods(now, siteUrl),
    mall: seedMall(siteUrl, groupWindow),
    signIns: seedSignIns(now),
    notices: new Map(),
  }
}
