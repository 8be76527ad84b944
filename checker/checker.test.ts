// @vitest-environment node
import { execFile } from 'node:child_process'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isMoneyOp, operations, opNames, type OpName } from '../contract/index'
import { startShop, type Shop } from '../e2e/env'
import { handlers } from '../server/handlers/index'
import { demo, testServer } from '../server/testing'
import type { Drift } from '../server/drift'
import { checkServer, type CheckOptions, type Column, type OpReport, type Report } from './run'

// The development server's day starts at 10:30, inside every group window, so orders go through.
const at = new Date()
at.setHours(10, 30, 0, 0)
const offset = at.getTime() - Date.now()
const shop = testServer({ history: true, now: () => Date.now() + offset })

/**
 * Operations the development server has no handler for yet: it answers them "not open", and the
 * checker must not call that green. Read from the handler table, so this list empties itself as
 * the families' handlers land.
 */
const notServed = opNames.filter(op => !(op in handlers))

const account: Omit<CheckOptions, 'server'> = {
  mobile: demo.mobile,
  password: demo.password,
  payPassword: '123456',
  // A sign-up place of the seed: no list names one.
  given: { participateIndex: { id: 1 }, participate: { id: 1 } },
}

function check(options: Partial<CheckOptions> = {}): Promise<Report> {
  return checkServer({ server: 'http://shop.test', fetch: async (url, init) => shop.app.request(url, init), ...account, ...options })
}

const verdicts = (report: Report, verdict: 'pass' | 'fail' | 'skip') => report.operations.filter(r => r.verdict === verdict).map(r => r.op)
/**
 * A skip for a record the account or the market has none of: never a failure of the server, and
 * the only skip a run of the development server may have.
 */
const lacking = (r: OpReport) => r.verdict === 'skip' && /^no .+ on (this account|the market)$/.test(r.skipped ?? '')
/** The operations the development server serves that did not pass. */
const unpassed = (report: Report) => report.operations.filter(r => !notServed.includes(r.op) && r.verdict !== 'pass' && !lacking(r)).map(r => r.op)
const failed = (report: Report) => verdicts(report, 'fail')
const findings = (report: Report, op: OpName) => report.operations.find(r => r.op === op)!.findings.map(f => `${f.column}: ${f.problem}`)

beforeEach(async () => {
  await shop.dev('/reset', {})
  // No simulated shoppers: the holdings move only with the checker's own requests.
  await shop.dev('/groups', { bots: false })
  // The demo user has no bank card of their own to withdraw to.
  await shop.call('bankAdd', { name: '张三', account: '6222021234567890123', bank: '中国工商银行', branch_bank: '西湖支行', id_number: '110101199001011234' }, await shop.signIn(demo.mobile, demo.password))
})

describe('the contract checker against the development server', () => {
  it('passes every read it serves, and skips the writes without --write', async () => {
    const report = await check()
    // A read of a record the demo account has none of is skipped: the writes make one, and the
    // run with --write (below) holds it to the contract.
    expect(unpassed(report).filter(op => operations[op].method === 'GET')).toEqual([])
    const writes = report.operations.filter(r => r.kind !== 'read' && !['login', 'logout', 'fedLogOut'].includes(r.op))
    expect(new Set(writes.map(r => r.verdict))).toEqual(new Set(['skip']))
    expect(writes[0]!.skipped).toBe('changes data: run with --write against a test account')
  })

  it('passes every operation it serves with --write, intent keys included, and calls none of the others green', async () => {
    const report = await check({ write: true })
    expect(unpassed(report)).toEqual([])
    expect(notServed.filter(op => verdicts(report, 'pass').includes(op))).toEqual([])
    for (const r of report.operations.filter(r => isMoneyOp(r.op) && r.verdict === 'pass')) {
      expect([r.op, r.marks.intent]).toEqual([r.op, 'pass'])
    }
    // A test account ends as it began where the contract allows: what the writes added they removed.
    expect((await shop.call('address', {}, await shop.signIn(demo.mobile, demo.password))).data.data.map(a => a.name)).not.toContain('合约检查')
    expect(await shop.dev('/audit')).toMatchObject({ data: [] })
  })

  it.each<[string, OpName, Drift, boolean, Column, string]>([
    ['a renamed field', 'orderList', { mode: 'rename', from: 'orderSn', to: 'order_sn' }, false, 'fields', 'data[].orderSn: missing'],
    ['a list without links', 'atmList', { mode: 'drop', field: 'links' }, false, 'paging', 'links: missing: the screens could never ask for the next page'],
    ['the ledger without its paging record', 'contributionDetails', { mode: 'drop', field: 'details' }, false, 'paging', 'details: missing: no paging record'],
    ['an HTML page', 'wallet', { mode: 'html' }, false, 'envelope', 'not JSON: an HTML page'],
    ['an HTML page for the expired token', 'wallet', { mode: 'html' }, false, 'auth', 'not JSON: an HTML page: the app shows no sign-in prompt'],
    ['refusals as error pages', 'orderDetail', { mode: 'refusalPage' }, false, 'refusal', 'a refusal must be an envelope, got HTTP 422 with an HTML page'],
    ['401 as an HTTP status', 'orderDetail', { mode: 'refusalPage' }, false, 'auth', 'HTTP 401 with an HTML page in place of an envelope with code 401: the app shows no sign-in prompt'],
    ['intent keys forgotten', 'goldExchangePoint', { mode: 'repeatActs' }, true, 'intent', 'a repeat of the key acted again: gold 79.00 → 77.00'],
    ['intent keys forgotten, an order', 'orderAdd', { mode: 'repeatActs' }, true, 'intent', 'a repeat of the key answered otherwise: data.orderSn: '],
  ])('reports %s at %s and at no other operation', async (_what, op, drift, write, column, problem) => {
    await shop.dev('/drift', { op, ...drift })
    const report = await check({ write })
    expect(failed(report).filter(o => !notServed.includes(o))).toEqual([op])
    expect(findings(report, op).filter(f => f.startsWith(`${column}: ${problem}`))).toHaveLength(1)
  })
})

describe('the fruit market\'s paging record, nested under data', () => {
  const listing = { id: 7, num: '2', amount: '3.00', createdAt: '2024-05-01 10:00:00', userId: 1002 }
  type Market = (page: number) => unknown

  /** The development server, with the market answered by `market` wherever it answers at all. */
  function withMarket(market: Market): { options: Partial<CheckOptions>, pages: number[] } {
    const pages: number[] = []
    const fetch: CheckOptions['fetch'] = async (url, init) => {
      const reply = await shop.app.request(url, init)
      const { pathname, searchParams } = new URL(url)
      if (pathname !== '/api/goldMarket') return reply
      const { code } = await reply.clone().json() as { code: number }
      // Refusals (a session it does not know) stay the server's own; "not served" is answered.
      if (code !== 200 && code !== 501) return reply
      try {
        const { page } = operations.goldMarket.params.parse(Object.fromEntries(searchParams), '', true)
        pages.push(page)
        return Response.json({ code: 200, msg: '', data: market(page) })
      } catch {
        return Response.json({ code: 422, msg: '参数错误', data: null })
      }
    }
    return { options: { fetch }, pages }
  }

  it('pages the market as the screens do, to the page `next` names', async () => {
    const { options, pages } = withMarket(page => ({ data: { data: [listing], links: { next: page === 1 ? '/api/goldMarket?page=2' : null } } }))
    const report = await check(options)
    expect(report.operations.find(r => r.op === 'goldMarket')).toMatchObject({ verdict: 'pass', marks: { paging: 'pass', fields: 'pass' }, findings: [] })
    expect(pages).toContain(2)
  })

  it.each<[string, Market, string[]]>([
    ['without links', () => ({ data: { data: [listing] } }), ['paging: data.links: missing: the screens could never ask for the next page']],
    ['flat, as the other lists', () => ({ data: [listing], links: { next: null } }), ['paging: data: expected the paging record, got a list']],
    ['a row short of its seller', () => ({ data: { data: [{ ...listing, userId: undefined }], links: { next: null } } }), ['fields: data.data[].userId: missing']],
  ])('reports a market record %s', async (_what, market, problems) => {
    const report = await check(withMarket(market).options)
    expect(findings(report, 'goldMarket')).toEqual(problems)
  })
})

describe('npm run contract against a started development server', () => {
  let started: Shop | undefined
  let url = ''
  beforeAll(async () => {
    started = await startShop()
    url = started.base
  }, 60_000)
  afterAll(() => started?.stop())

  beforeEach(async () => {
    const dev = started!
    await dev.dev('/reset', {})
    await dev.dev('/clock', { now: at.getTime() })
    await dev.dev('/groups', { bots: false })
    const { data } = await dev.call('login', { mobile: demo.mobile, password: demo.password })
    await dev.call('bankAdd', { name: '张三', account: '6222021234567890123', bank: '中国工商银行', branch_bank: '西湖支行', id_number: '110101199001011234' }, data.token)
  })

  function cli(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ code: number, stdout: string, stderr: string }> {
    return new Promise((resolve) => {
      execFile(process.execPath, ['--import', 'tsx', 'checker/cli.ts', ...args], { env: { ...process.env, ...env } }, (error, stdout, stderr) => {
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr })
      })
    })
  }

  const signIn = () => ['--server', url, '--mobile', demo.mobile, '--password', demo.password]

  // The only failures allowed are of operations without a handler yet; while there is one, it exits 1.
  it('reads only: a table with a row per operation, every operation it serves passing', async () => {
    const { code, stdout } = await cli(signIn())
    const lines = stdout.split('\n')
    expect(lines[0]).toBe(`Contract check of ${url}/api: reads only (no --write), signed in`)
    expect(lines[2]).toMatch(/^operation +kind +reach +envelope +paging +fields +401 +refusal +intent +verdict$/)
    for (const op of opNames) expect(lines.some(line => line.startsWith(`${op} `))).toBe(true)
    const failing = lines.filter(line => / FAIL$/.test(line)).map(line => line.split(' ')[0])
    expect(failing.filter(op => !notServed.includes(op as OpName))).toEqual([])
    expect(lines.at(-2)).toMatch(new RegExp(`^${opNames.length} operations: \\d+ pass, \\d+ (fail|FAIL), \\d+ skipped$`))
    expect(code).toBe(failing.length ? 1 : 0)
    expect(stdout).not.toContain(demo.password)
  }, 60_000)

  it('with --write on the demo account: every operation it serves passes, the report as JSON', async () => {
    const { code, stdout } = await cli([
      ...signIn(), '--write', '--json', '--param', 'participateIndex.id=1', '--param', 'participate.id=1',
    ], { CONTRACT_PAY_PASSWORD: '123456' })
    const report = JSON.parse(stdout) as Report
    expect(report).toMatchObject({ server: `${url}/api`, write: true, signedIn: true })
    expect(report.operations.map(r => r.op)).toEqual(opNames)
    expect(unpassed(report)).toEqual([])
    expect(failed(report).filter(op => !notServed.includes(op))).toEqual([])
    expect(code).toBe(report.totals.fail ? 1 : 0)
  }, 120_000)

  it('prints the report as JSON and exits 1 while an operation fails', async () => {
    await started!.dev('/drift', { op: 'wallet', mode: 'html' })
    const { code, stdout } = await cli(['--server', url, '--mobile', demo.mobile, '--json'], { CONTRACT_PASSWORD: demo.password })
    const report = JSON.parse(stdout) as Report
    expect(failed(report)).toContain('wallet')
    expect(code).toBe(1)
    // The password came from the environment and goes nowhere.
    expect(stdout).not.toContain(demo.password)
  }, 60_000)

  it.each([
    [['--mobile', demo.mobile], '--server is required'],
    [['--server', 'http://127.0.0.1:9'], 'give --token, or --mobile and --password, of a test account'],
    [['--server', 'http://127.0.0.1:9', '--token', 't', '--param', 'nosuchOp.id=1'], '--param nosuchOp.id=1: no operation is called nosuchOp'],
  ])('refuses %j with exit code 2', async (args, message) => {
    const { code, stderr } = await cli(args)
    expect(code).toBe(2)
    expect(stderr).toContain(message)
  }, 30_000)
})
