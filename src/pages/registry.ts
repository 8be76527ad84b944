import type { Component } from 'vue'
import type { RouteDef, TabItem, WindowSettings } from '@/platform/router'

type Row = readonly [route: string, title: string, window: WindowSettings]

/** Every screen of the app, in order; the first is the entry page. */
export const rows: readonly Row[] = [
  ['pages/index/guide', '-', { root: true, bar: 'none', bounce: true }],
  ['pages/index/index', '首页', { tab: true, root: true, bar: 'custom' }],
  ['pages/index/pop', '-', { bar: 'custom', popup: true }],
  ['pages/center/center', '-', { tab: true, root: true, bar: 'transparent', button: '设置' }],
  ['pages/center/changepaypsw/changepaypas', '修改支付密码', {}],
  ['pages/center/setting/setting', '设置', {}],
  ['pages/power/gold', '水果', {}],
  ['pages/center/tdz', '-', { bar: 'custom' }],
  ['pages/center/daili', '-', { bar: 'custom' }],
  ['pages/power/gongxian', '贡献值收入明细', {}],
  ['pages/center/paihangbang/teamactive', '团队有效用户榜单', { bar: 'orange' }],
  ['pages/center/paihangbang/teamgongxian', '团队贡献值榜单', { bar: 'orange' }],
  ['pages/center/paihangbang/teamself', '个人收入榜单', { bar: 'orange' }],
  ['pages/center/paihangbang/teamjixiao', '团队绩效排行', { bar: 'orange' }],
  ['pages/center/paihangbang/goodshot', '平台产品热销榜', { bar: 'orange' }],
  ['pages/quanfan/alcohol', '开心团', { tab: true, root: true, button: '拼团订单' }],
  ['pages/login/login', '-', { bar: 'transparent', noBack: true, button: '注册' }],
  ['pages/upgrade/upgrade', '-', { popup: true }],
  ['pages/login/register', '-', { bar: 'transparent', noBack: true, button: '登录' }],
  ['pages/login/forgot', '-', { bar: 'transparent', noBack: true, button: '登录' }],
  ['pages/alcohol/alcohol', '积分商城', { tab: true, root: true, button: '搜索商品' }],
  ['pages/power/qgq', '拼购值', {}],
  ['pages/power/ptyue', '拼团余额', {}],
  ['pages/power/tuiguang', '推广收益', {}],
  ['pages/index/alcohol', '分类', { bar: 'white' }],
  ['pages/quanfan/miaosha', '秒杀专区', { tab: true, root: true, pullDownRefresh: true }],
  ['pages/alcohol/brand', '品牌专区', {}],
  ['pages/index/help', '帮助中心', { bar: 'white' }],
  ['pages/team/fenhong', '我的分红', {}],
  ['pages/cash/txlog', '提现明细', {}],
  ['pages/team/gudong', '股东收益', {}],
  ['pages/team/gdlog', '股东收益明细', {}],
  ['pages/team/daili', '代理收益', { button: '切换区域' }],
  ['pages/jindou/jindou', '水果集市', { button: '我的出售' }],
  ['pages/detail/detail', '商品详情', { bar: 'transparent' }],
  ['pages/order/createOrder', '创建订单', {}],
  ['pages/jindou/jdlist', '我的出售', { bar: 'white' }],
  ['pages/jindou/jdadd', '上架集市', {}],
  ['pages/jindou/jdsell', '寄售平台', {}],
  ['pages/jindou/jdedit', '修改', { bar: 'white' }],
  ['pages/order/createSignOrder', '创建订单', {}],
  ['pages/address/add', '新增收货地址', {}],
  ['pages/address/address', '收货地址', {}],
  ['pages/article/play', '参团规则', {}],
  ['pages/article/help', '帮助中心', {}],
  ['pages/article/new', '新手引导', {}],
  ['pages/article/kefu', '客服', {}],
  ['pages/article/user', '用户协议', {}],
  ['pages/article/privacy', '隐私协议', {}],
  ['pages/order/order', '拼团订单', {}],
  ['pages/order/qforder', '全返拼团订单', {}],
  ['pages/order/detail', '拼团详情', { bar: 'white' }],
  ['pages/index/search', '搜索', { bar: 'white' }],
  ['pages/alcohol/search', '搜索', { bar: 'white' }],
  ['pages/order/detailHit', '拼团详情', { bar: 'white' }],
  ['pages/order/detailNotHit', '拼团详情', { bar: 'white', button: '再来一单' }],
  ['pages/order/detailFail', '拼团详情', { bar: 'white', button: '再来一单' }],
  ['pages/wallet/wallet', '我的钱包', {}],
  ['pages/cash/cash', '我的钱包', { button: '提现路径' }],
  ['pages/center/changeuser/changeuser', '切换账号', { bar: 'white', button: '编辑' }],
  ['pages/power/power', '积分商城', {}],
  ['pages/center/adduser/adduser', '添加账号', { bar: 'white' }],
  ['pages/center/deluser/deluser', '删除账号', { bar: 'white' }],
  ['pages/power/powerDetail', '-', { bar: 'transparent' }],
  ['pages/power/detail', '我的积分', { button: '积分订单' }],
  ['pages/power/order', '积分订单', {}],
  ['pages/power/createOrder', '生成订单', {}],
  ['pages/power/cash', '兑换现金卷', {}],
  ['pages/treasure/treasure', '酒宝', {}],
  ['pages/treasure/detail', '-', { bar: 'transparent' }],
  ['pages/treasure/history', '买卖历史细节', {}],
  ['pages/treasure/collect', '收藏', {}],
  ['pages/treasure/sell', '卖出', {}],
  ['pages/treasure/createOrder', '酒宝提货', {}],
  ['pages/treasure/order', '酒宝订单', {}],
  ['pages/cellar/cellar', '酒窖', {}],
  ['pages/cellar/createOrder', '酒窖存储', {}],
  ['pages/cellar/order', '酒窖订单', {}],
  ['pages/cellar/detail', '-', { bar: 'transparent' }],
  ['pages/cellar/revert', '归还', {}],
  ['pages/pickup/pickup', '提货卡', { button: '操作历史' }],
  ['pages/pickup/order', '操作历史', {}],
  ['pages/center/member/member', '我的会员', {}],
  ['pages/notice/notice', '系统通知', {}],
  ['pages/search/search', '搜索', {}],
  ['pages/brand/brand', '品牌专区', {}],
  ['pages/friend/friend', '我的团队', { button: '团队绩效排行' }],
  ['pages/friend/tgfriend', '我的推广', { bar: 'white' }],
  ['pages/team/team', '我的团队', {}],
  ['pages/team/fxdetail', '团购津贴', {}],
  ['pages/team/dl', '区域代理', {}],
  ['pages/team/lsdetail', '流水分红详情', {}],
  ['pages/cash/accountAtm', '现金卷提现', {}],
  ['pages/cash/recharge', '余额充值', {}],
  ['pages/cash/atm', '余额提现', {}],
  ['pages/cash/notAmount', '未到账金额明细', {}],
  ['pages/cash/bank', '银行卡', { bar: 'white' }],
  ['pages/cash/wxadd', '绑定微信收款码', { bar: 'white' }],
  ['pages/cash/zfbadd', '绑定支付宝收款码', { bar: 'white' }],
  ['pages/center/popup', '-', { popup: true }],
  ['pages/index/xieyi', '-', { popup: true }],
  ['pages/cash/bankAdd', '绑定银行卡', {}],
  ['pages/feedback/feedback', '用户反馈', {}],
  ['pages/article/fapiao', '发票', {}],
  ['pages/collect/collect', '我的收藏', {}],
  ['pages/index/shouyi', '-', { bar: 'custom' }],
  ['pages/center/ruzhu', '商家入驻', {}],
]

/** The upgrade pop-up page belongs to the upgrade check; the app only registers it. */
export const UPGRADE_ROUTE = 'pages/upgrade/upgrade'
export const ENTRY_ROUTE = 'pages/index/guide'
export const LOGIN_ROUTE = 'pages/login/login'
export const HOME_ROUTE = 'pages/index/index'

const icon = (name: string) => `static/tabbar/${name}.png`

export const tabBar: readonly TabItem[] = [
  { route: 'pages/index/index', text: '商城首页', icon: icon('index'), selectedIcon: icon('index-selected') },
  { route: 'pages/quanfan/alcohol', text: '开心团', icon: icon('quanfan'), selectedIcon: icon('quanfan-selected') },
  { route: 'pages/quanfan/miaosha', text: '秒杀专区', icon: icon('ms'), selectedIcon: icon('ms-selected') },
  { route: 'pages/alcohol/alcohol', text: '积分商城', icon: icon('vip'), selectedIcon: icon('vip-selected') },
  { route: 'pages/center/center', text: '个人中心', icon: icon('center'), selectedIcon: icon('center-selected') },
]

// Each built screen is its own chunk, loaded when its page first opens.
const screens = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./index/guide.vue'])
// The entry page decides where the app goes; it ships with the start-up code.
const entry = import.meta.glob<{ default: Component }>('./index/guide.vue', { eager: true })

const screenFile = (route: string) => `./${route.slice('pages/'.length)}.vue`

export const registry: readonly RouteDef[] = rows.map(([route, title, window]) => ({
  route,
  title,
  window,
  load: route === ENTRY_ROUTE ? entryLoader() : screens[screenFile(route)],
}))

function entryLoader(): RouteDef['load'] {
  const mod = entry['./index/guide.vue']
  return mod && (() => Promise.resolve(mod))
}

/** Screen files that no route names (a misspelt file name). */
export function strayScreens(): string[] {
  const named = new Set(rows.map(([route]) => screenFile(route)))
  return [...Object.keys(screens), ...Object.keys(entry)].filter(file => !named.has(file))
}
