// What the personal center leads to: routes (without the leading "/") or the two actions of its own.
export type CenterAction = `pages/${string}` | 'poster' | 'kefu'

/**
 * Two rows of two cards. `as const` keeps each route a literal type. The screen test picks a card
 * by its flattened position: index 1 must stay the one for `pages/center/tdz`.
 */
export const cards = [
  [
    { title: '我的钱包', subTitle: '账户余额及银行卡', img: '/static/user/bg1.png', route: 'pages/wallet/wallet' },
    { title: '我的会员', subTitle: '“V”会员尊享权限', img: '/static/user/bg2.png', route: 'pages/center/tdz' },
  ],
  [
    { title: '参团订单', subTitle: '参团及物流信息', img: '/static/user/pin.png', route: 'pages/order/order' },
    { title: '区域代理', subTitle: '区域代理申请提交', img: '/static/user/shang.png', route: 'pages/center/daili' },
  ],
] as const

/**
 * The order counts here too: the screen test clicks index 3 and expects `goodshot`.
 */
export const boards = [
  { lines: ['团队有效用户', '榜单'], icon: '/static/index/b1.png', route: 'pages/center/paihangbang/teamactive' },
  { lines: ['团队贡献值', '榜单'], icon: '/static/index/b2.png', route: 'pages/center/paihangbang/teamgongxian' },
  { lines: ['个人收入', '榜单'], icon: '/static/index/b3.png', route: 'pages/center/paihangbang/teamself' },
  { lines: ['平台产品热销', '榜单'], icon: '/static/index/b4.png', route: 'pages/center/paihangbang/goodshot' },
] as const

/**
 * The `CenterAction` type rejects an action that is neither a `pages/` route nor `poster` or
 * `kefu`. Keep titles unique, since the screen test finds a row by its exact title and takes the
 * first match.
 */
export const entries: readonly { title: string, action: CenterAction }[] = [
  { title: '我的团队', action: 'pages/team/team' },
  { title: '团购津贴', action: 'pages/team/fxdetail' },
  { title: '水果集市', action: 'pages/jindou/jindou' },
  { title: '邀请好友', action: 'poster' },
  { title: '积分订单', action: 'pages/power/order' },
  { title: '参团规则', action: 'pages/article/play' },
  { title: '联系客服', action: 'kefu' },
  { title: '商家入驻', action: 'pages/center/ruzhu' },
  { title: '用户反馈', action: 'pages/feedback/feedback' },
]
