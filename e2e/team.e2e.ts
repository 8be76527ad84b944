// Team and earnings: the overview and its poster, the member lists with a new invitee, the
// allowance screen's way to the VIP centre, the shareholder poster, and the leaderboards.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  closeAll, connectBrowser, newPhone, open, replyRead, screen, settled, signIn, startShop, toastSays, type Phone, type Shop,
} from './env'

/**
 * Every test in this file works on this one shop, browser and signed-in phone, so what a test
 * changes on the server stays for the next ones. The figures of 36 members are checked before the
 * test that registers another invitee does so.
 */
let shop: Shop
let browser: Browser
let phone: Phone

// The order matters: the phone needs the browser, and signing in needs the address of a running
// shop. The 60 s limit covers all four steps together.
beforeAll(async () => {
  shop = await startShop()
  browser = await connectBrowser()
  phone = await newPhone(browser)
  await signIn(phone.page, shop.base)
}, 60_000)

afterAll(() => closeAll(phone, browser, shop))

// Each test starts from the home tab, whatever screen the one before ended on. Waiting for the tab
// bar lets a test tap it or open a route straight away.
beforeEach(async () => {
  await phone.page.goto(`${shop.base}/#/pages/index/index`)
  await phone.page.locator('.v-tabbar').waitFor()
})

/** Opens a screen the way a link does, above the home tab. */
async function openRoute(page: Page, route: string): Promise<void> {
  // The wait is for the element of this very route, so a screen still mounted from before cannot
  // pass for the new one.
  await open(page, route)
  await screen(page, route).waitFor()
}

/**
 * Gives the tab a list request asked for, as text: "0", "1" and so on. A request without the
 * parameter gives null, which fails the comparison instead of passing for tab 0.
 */
const current = (res: { url(): string }) => new URL(res.url()).searchParams.get('current')

/**
 * Makes a new user below `parentId` through the API, without touching the phone. The text message
 * has to be requested first, since its code is then read back through the shop's test route. Both
 * replies are checked, so a failed registration shows here and not as a missing row in a list
 * later.
 */
async function register(mobile: string, parentId: string): Promise<void> {
  expect((await shop.call('sendSms', { mobile })).code).toBe(200)
  const { data } = await shop.dev<{ data: { code: string } }>(`/sms?mobile=${mobile}`)
  const done = await shop.call('register', { mobile, code: data.code, password: 'abc123', parent_id: parentId, pay_password: '246810' })
  expect(done.code).toBe(200)
}

describe('team overview and members', () => {
  it('shows the team\'s figures, and "邀请好友" opens the poster preview', async () => {
    const { page } = phone
    await page.locator('.v-tabbar').getByText('个人中心').click()
    await page.locator('.center__list').getByText('我的团队').click()
    const team = screen(page, 'pages/team/team')
    // Polled, because the card is on the screen before its figures have come; once it holds the
    // amount, the texts below are read a single time.
    await expect.poll(() => team.locator('.h-head-card').textContent()).toContain('1236.50')
    expect(await team.textContent()).toContain('我的团队：36')
    expect(await team.textContent()).toContain('0.18元/值')
    expect(await team.locator('.team-rates__row').count()).toBe(8)

    await team.getByRole('button', { name: '邀请好友' }).click()
    await page.locator('.poster-preview__img').waitFor()
    // The preview has a route of its own, which is why going back closes it. The test waits until
    // the picture is gone before it taps the team screen again.
    expect(page.url()).toContain('pages/center/popup')
    await page.goBack()
    await page.locator('.poster-preview__img').waitFor({ state: 'detached' })
    await team.getByText('我的团队：36').click()
    await screen(page, 'pages/friend/friend').waitFor()
  })

  it('switches between direct and indirect members, and shows a new invitee on the next opening', async () => {
    const { page } = phone
    await openRoute(page, 'pages/friend/friend')
    const friend = screen(page, 'pages/friend/friend')
    // The panes are told apart by position: the first holds the direct members, the second the
    // indirect ones.
    const panes = friend.getByRole('tabpanel')
    await expect.poll(() => panes.first().locator('.member').count()).toBe(10)
    expect(await friend.locator('.h-head-card').textContent()).toContain('36')
    expect(await panes.first().locator('.member__mobile').first().textContent()).toMatch(/^\d{3}\*{4}\d{4}$/)

    // The wait is set up before the tap; set up after it, a quick reply could be missed and the
    // test would hang until its limit.
    const indirect = replyRead(page, 'friendList')
    await friend.getByRole('tab', { name: '间邀会员' }).click()
    expect(current(await indirect)).toBe('1')
    await expect.poll(() => panes.nth(1).locator('.member__name').first().textContent()).toBe('月下独酌')
    await expect.poll(() => friend.getByRole('tab', { name: '间邀会员' }).getAttribute('aria-selected')).toBe('true')
    // Back to the direct members: their page 1 again.
    const direct = replyRead(page, 'friendList')
    await friend.getByRole('tab', { name: '直邀会员' }).click()
    expect(current(await direct)).toBe('0')

    // The expected row follows from this number: 13655551234 gives the name 用户1234 from its last
    // four digits and the masked form 136****1234.
    await register('13655551234', '1001')
    await page.goBack()
    // The old screen has to be gone first. Otherwise the locators could match its list, loaded
    // before the registration, and the check would say nothing about a new opening.
    await screen(page, 'pages/friend/friend').waitFor({ state: 'detached' })
    await openRoute(page, 'pages/friend/friend')
    await expect.poll(() => panes.first().locator('.member__name').first().textContent()).toBe('用户1234')
    expect(await panes.first().locator('.member__mobile').first().textContent()).toBe('136****1234')
  })
})

describe('earnings screens', () => {
  it('replaces the allowance screen by the VIP centre, and back returns past it', async () => {
    const { page } = phone
    await page.locator('.v-tabbar').getByText('个人中心').click()
    await page.locator('.center__list').getByText('团购津贴').click()
    const allowance = screen(page, 'pages/team/fxdetail')
    await expect.poll(() => allowance.locator('.h-figure-card__value').first().textContent()).toBe('12.80')
    expect(await allowance.locator('.h-figure-card__name').allTextContents()).toEqual(['VIP·1', 'VIP·2', 'VIP·3', 'VIP·4', 'VIP·5'])
    await allowance.getByRole('button', { name: 'VIP升级' }).click()
    await screen(page, 'pages/center/tdz').waitFor()
    // Detached, not merely covered: the allowance screen has given up its place in the history, so
    // the single step back below lands on the personal centre.
    await allowance.waitFor({ state: 'detached' })
    await page.goBack()
    await expect.poll(() => page.url()).toContain('pages/center/center')
    await screen(page, 'pages/center/tdz').waitFor({ state: 'detached' })
  })

  it('says the background is missing while `team` has not answered, then opens the poster with "保存图片"', async () => {
    const { page } = phone
    // Holds the reply back for 1.5 s. The check for "--", the tap and the toast all have to fit
    // into that time; after it the figures are there and the same tap opens the poster.
    await shop.dev('/fail', { op: 'team', mode: 'delayMs', ms: 1500 })
    const late = replyRead(page, 'team')
    await openRoute(page, 'pages/team/daili')
    const daili = screen(page, 'pages/team/daili')
    // The figures wait for the server: "--", never a made-up 0.
    expect(await daili.locator('.h-head-card__price').textContent()).toBe('--')
    await daili.getByRole('button', { name: '邀请好友' }).click()
    await toastSays(page, '背景图不存在，暂无法生成')
    // From here the reply has been read, so the second tap on the same button meets a screen that
    // has its background.
    await late
    await expect.poll(() => daili.locator('.h-head-card').textContent()).toContain('36.80元')

    await daili.getByRole('button', { name: '邀请好友' }).click()
    await page.locator('.h-poster-popup__img').waitFor()
    await page.getByRole('button', { name: '保存图片' }).waitFor()
  })

  it('shows the shareholder figures and the team, and no inviter for a user without one', async () => {
    const { page } = phone
    await openRoute(page, 'pages/team/gudong')
    const gudong = screen(page, 'pages/team/gudong')
    await expect.poll(() => gudong.locator('.h-head-card').textContent()).toContain('36.80元')
    // Any number of members passes, as the shop is shared and an earlier test has added one.
    expect(await gudong.textContent()).toMatch(/团队成员 \d+/)
    // The demo user has no inviter.
    expect(await gudong.locator('.gd-parent').count()).toBe(0)
    await gudong.getByRole('button', { name: '邀请好友' }).waitFor()
  })
})

describe('leaderboards', () => {
  const board = (page: Page) => screen(page, 'pages/center/paihangbang/teamactive')

  it('shows "虚位以待" twice for one entry and a row numbered 4 for four; tapping the selected tab sends nothing', async () => {
    const { page } = phone
    // Builds entries with falling totals: four people are 榜1 to 榜4 with 40, 39, 38 and 37. The
    // user's rank 3 with value 38 set below therefore agrees with the third entry.
    const people = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `榜${i + 1}`, total: 40 - i }))
    // Boards are set before the screen opens. `current` 1 is the day and 2 the week, as the
    // requests checked below confirm; rank 0 stands for a user who is not on the board.
    await shop.dev('/team/boards', { op: 'teamActivateRank', current: 1, entries: people(1), user: { rank: 0, value: 0 } })
    await shop.dev('/team/boards', { op: 'teamActivateRank', current: 2, entries: people(4), user: { rank: 3, value: 38 } })

    await page.locator('.v-tabbar').getByText('个人中心').click()
    await page.getByRole('button', { name: /团队有效用户/ }).click()
    const screenOf = board(page)
    // Rows of the tab shown first must be there before another is tapped, so the later count of 0
    // rows proves that the board was replaced.
    await expect.poll(() => screenOf.locator('.h-board__row').count()).toBeGreaterThan(0)

    const today = replyRead(page, 'teamActivateRank')
    await screenOf.getByRole('tab', { name: '本日榜单' }).click()
    expect(current(await today)).toBe('1')
    // Three places stand above the rows. One entry fills the first and leaves two vacant with no
    // rows; four entries fill all three, and the fourth becomes the only row, numbered 4.
    await expect.poll(() => screenOf.getByText('虚位以待').count()).toBe(2)
    expect(await screenOf.locator('.h-board__place--1').textContent()).toContain('榜1')
    expect(await screenOf.locator('.h-board__row').count()).toBe(0)
    expect(await screenOf.locator('.h-board__mine').textContent()).toContain('未上榜')

    // A tap on the selected tab asks for nothing.
    const before = (await settled(page)).arrived.teamActivateRank
    // A request that should not come cannot be awaited, so the count of replies is taken once the
    // page has settled, before and after the tap, and must be the same.
    await screenOf.getByRole('tab', { name: '本日榜单' }).click()
    expect((await settled(page)).arrived.teamActivateRank).toBe(before)
    const week = replyRead(page, 'teamActivateRank')
    await screenOf.getByRole('tab', { name: '本周榜单' }).click()
    expect(current(await week)).toBe('2')
    await expect.poll(() => screenOf.locator('.h-board__row').count()).toBe(1)
    expect(await screenOf.locator('.h-board__pos').textContent()).toBe('4')
    expect(await screenOf.getByText('虚位以待').count()).toBe(0)
    expect(await screenOf.locator('.h-board__mine').textContent()).toContain('我的排名：3')
  })

  it('shows "未上榜" with the user\'s own figure when they are not on the board', async () => {
    const { page } = phone
    await openRoute(page, 'pages/center/paihangbang/teamself')
    const self = screen(page, 'pages/center/paihangbang/teamself')
    await expect.poll(() => self.locator('.h-board__mine').textContent()).toContain('我的排名：8')
    const yesterday = replyRead(page, 'profitRank')
    // On the tab shown first the user is ranked 8; yesterday's board leaves them out, yet their
    // own income for that day still has to be shown.
    await self.getByRole('tab', { name: '昨日' }).click()
    await yesterday
    await expect.poll(() => self.locator('.h-board__mine').textContent()).toContain('未上榜')
    expect(await self.locator('.h-board__mine').textContent()).toContain('累计个人收入：3.20')
  })
})
