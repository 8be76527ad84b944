// Seed rows of the content family: the articles of the shop and the demo users' addresses.
import type { AddressRow, ArticleRow } from './db'

/**
 * Ages are taken off in fixed 24-hour steps, so a seeded time keeps the seed's own time of day and
 * is not moved to midnight.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * An article as it is written here, before `seedArticles` gives it an id, an absolute creation
 * time and the real site address.
 */
interface SeedArticle {
  type: ArticleRow['type']
  title: string
  /**
   * Set on the `Help` entries alone; where it is left out, the row gets an empty string, so a
   * row's summary is never undefined.
   */
  summary?: string
  /** `{site}` stands for the address the app runs at. */
  content: string
  /**
   * Age in days counted back from the seed time, so a larger number is an older article: 3 becomes
   * `now` minus 259,200,000 ms.
   */
  daysAgo: number
}

/**
 * The order is part of the data, because an article's id is its position plus one: `Play` is 1 and
 * the four `Help` entries are 6 to 9. Inserting or moving an entry renumbers the ones after it, so
 * new articles go at the end.
 */
const articles: SeedArticle[] = [
  {
    type: 'Play',
    title: '参团规则',
    daysAgo: 60,
    content: `<h3>参团规则</h3>
<p>Vellora 的商品以拼团方式出售。每个团有固定的成团人数和拼中名额，满团后由系统开奖。</p>
<p><img src="{site}/static/article/steps.png" alt="拼团流程"></p>
<ol>
<li>选择商品，确认收货地址；</li>
<li>使用余额、支付宝或微信支付参团；</li>
<li>满团后系统开奖：<strong>拼中</strong>者获得商品，按订单发货；</li>
<li><strong>未拼中</strong>者立即获得未拼中立补，参团款退回余额；</li>
<li>开团时段结束仍未满团的团为拼团失败，参团款全额退回余额。</li>
</ol>
<h4>注意事项</h4>
<ul>
<li>每日开团时段以商品详情页显示为准；</li>
<li>每参与一次常规商品拼购，拼中可获得拼购值奖励；</li>
<li>开心团同价位商品累计拼中达到规定次数，可获得水果奖励。</li>
</ul>`,
  },
  {
    type: 'GUIDE',
    title: '新手引导',
    daysAgo: 60,
    content: `<h3>欢迎来到 Vellora</h3>
<p>只需几步，就能参与第一次拼团：</p>
<ol>
<li><strong>注册登录</strong>：用手机号注册，并设置六位支付密码；</li>
<li><strong>添加地址</strong>：在“设置 - 收货地址”中添加常用的收货地址；</li>
<li><strong>充值余额</strong>：在“我的钱包”中充值，也可以在下单时直接使用支付宝或微信支付；</li>
<li><strong>参与拼团</strong>：在首页挑选商品，点击参团并完成支付；</li>
<li><strong>查看结果</strong>：开奖后会收到通知，在“拼团订单”中查看每一笔订单的状态。</li>
</ol>
<h4>关于发票</h4>
<p>拼中商品发货后，可联系客服开具电子发票，发票内容为商品明细。</p>`,
  },
  {
    type: 'KEFU',
    title: '客服',
    daysAgo: 60,
    content: `<h3>联系客服</h3>
<p>遇到问题时，欢迎通过以下方式联系我们：</p>
<table>
<tr><th>方式</th><th>说明</th></tr>
<tr><td>客服热线</td><td>400-800-8800</td></tr>
<tr><td>服务时间</td><td>每天 9:00 - 21:00</td></tr>
<tr><td>在线反馈</td><td>个人中心 - 用户反馈</td></tr>
</table>
<p>为了更快地处理您的问题，联系时请提供注册手机号和相关订单号。</p>`,
  },
  {
    type: 'UserAgreement',
    title: '用户协议',
    daysAgo: 90,
    content: `<h3>Vellora 用户协议</h3>
<p>欢迎使用 Vellora。本协议是您与 Vellora 运营方之间关于使用本应用及相关服务所订立的协议。请您在注册前仔细阅读。</p>
<h4>一、账号注册与使用</h4>
<p>您应使用本人手机号注册，并妥善保管登录密码和支付密码。因您保管不善造成的损失由您自行承担。</p>
<h4>二、拼团服务</h4>
<p>拼团结果由系统在满团后公开产生。拼中的商品按订单地址发货；未拼中的参团款退回余额，并按页面所示标准发放未拼中立补。</p>
<h4>三、资金与支付</h4>
<p>余额可用于参团和提现。提现到账时间以页面提示为准。请勿将账号出借或转让给他人使用。</p>
<h4>四、用户行为规范</h4>
<p>您不得利用本服务从事违法违规活动，不得以任何方式干扰拼团的正常进行。</p>
<h4>五、协议的变更与终止</h4>
<p>协议内容变更时，我们会在应用内显著位置提示。您可以随时申请注销账号，注销后本协议终止。</p>`,
  },
  {
    type: 'PrivacyAgreement',
    title: '隐私政策',
    daysAgo: 90,
    content: `<h3>Vellora 隐私政策</h3>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li>注册登录：手机号码；</li>
<li>下单发货：收货人姓名、电话和收货地址；</li>
<li>安全保障：设备型号、操作系统版本、设备标识信息。</li>
</ul>
<h4>二、信息的使用</h4>
<p>上述信息仅用于提供拼团、支付、配送和账号安全服务。未经您的再次同意，我们不会将其用于您未授权的其他用途。</p>
<h4>三、您的权利</h4>
<p>您可以随时查询、更正和删除您的个人信息，也可以申请注销账号。</p>
<h4>四、联系我们</h4>
<p>如对本政策有任何疑问，请拨打客服热线 400-800-8800。</p>`,
  },
  {
    type: 'Help',
    title: '如何参与拼团？',
    summary: '在首页选择商品，确认收货地址后支付参团款，满团后系统开奖，拼中发货、未拼中立补。',
    daysAgo: 3,
    content: `<h3>如何参与拼团？</h3>
<p>参团只需四步：</p>
<p><img src="{site}/static/article/steps.png" alt="拼团流程"></p>
<p>更多细节见 <a href="https://vellora.example/help/group-buy">拼团说明（网页）</a>，或在个人中心查看“参团规则”。</p>`,
  },
  {
    type: 'Help',
    title: '未拼中立补什么时候到账？',
    summary: '开奖后立即到账。未拼中的参团款退回余额，立补金额同时计入余额，可在钱包明细中查看。',
    daysAgo: 5,
    content: `<h3>未拼中立补什么时候到账？</h3>
<p>开奖后<strong>立即到账</strong>：参团款退回余额，未拼中立补同时计入余额。</p>
<p>您可以在“我的钱包 - 余额明细”中查看每一笔入账记录。</p>`,
  },
  {
    type: 'Help',
    title: '如何修改收货地址？',
    summary: '在“设置 - 收货地址”中点击地址右侧的编辑图标即可修改；下单时也可以点击地址栏重新选择。',
    daysAgo: 8,
    content: `<h3>如何修改收货地址？</h3>
<ol>
<li>进入“个人中心 - 设置 - 收货地址”；</li>
<li>点击地址右侧的编辑图标，修改后提交；</li>
<li>下单时点击页面顶部的地址栏，可以选择其他地址。</li>
</ol>
<p>订单发货后地址不能再修改，如需帮助请联系客服。</p>`,
  },
  {
    type: 'Help',
    title: '忘记支付密码怎么办？',
    summary: '在“设置 - 修改支付密码”中通过短信验证码重新设置六位支付密码。',
    daysAgo: 12,
    content: `<h3>忘记支付密码怎么办？</h3>
<p>进入“个人中心 - 设置 - 修改支付密码”，获取短信验证码后即可设置新的六位支付密码。</p>
<p>支付密码请勿告诉他人，客服不会向您索要支付密码。</p>`,
  },
]

/**
 * Turns the definitions into rows keyed by id. The result depends on nothing but the two
 * arguments, and the definitions themselves are left unchanged, so it can be called again with
 * another time or address.
 */
export function seedArticles(now: number, siteUrl: string): Map<number, ArticleRow> {
  const rows = new Map<number, ArticleRow>()
  articles.forEach((a, i) => {
    // Ids start at 1, not 0.
    const id = i + 1
    // `replaceAll` matters here, since a content may name `{site}` more than once; a content
    // without the placeholder passes through as it is.
    rows.set(id, {
      id,
      type: a.type,
      title: a.title,
      summary: a.summary ?? '',
      content: a.content.replaceAll('{site}', siteUrl),
      createdAt: now - a.daysAgo * DAY,
    })
  })
  // A Map iterates in insertion order, so the articles come out by ascending id.
  return rows
}

/**
 * Gives user 1001 two addresses and user 1002 one.
 */
export function seedAddresses(now: number): Map<number, AddressRow> {
  // Each of the two users has exactly one row with `isDefault` set; keep that when adding rows, as
  // nothing here checks it. `regionCode` joins three codes with hyphens, from the province down to
  // the district that `region` names, so the two fields have to be changed together.
  const rows: AddressRow[] = [
    { id: 1, userId: 1001, name: '演示用户', mobile: '13800138000', region: '广东省深圳市南山区', regionCode: '440000-440300-440305', address: '科技园南区粤海街道 8 号', isDefault: true, createdAt: now - 20 * DAY },
    { id: 2, userId: 1001, name: '王小明', mobile: '13912345678', region: '北京市北京市朝阳区', regionCode: '110000-110100-110105', address: '建国路 88 号 2 单元 301', isDefault: false, createdAt: now - 10 * DAY },
    { id: 3, userId: 1002, name: '第二用户', mobile: '13900139000', region: '浙江省杭州市西湖区', regionCode: '330000-330100-330106', address: '文三路 100 号', isDefault: true, createdAt: now - 15 * DAY },
  ]
  // Rows are keyed by their own id, so a repeated id would silently replace the earlier row.
  return new Map(rows.map(r => [r.id, r]))
}

/**
 * Lies above the seeded ids 1 to 3, so ids counted up from here cannot meet them. Further seeded
 * addresses have to stay below 100.
 */
export const NEXT_ADDRESS_ID = 100
