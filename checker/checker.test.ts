// @vitest-environment node
import { execFile } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isMoneyOp, opNames, type OpName } from '../contract/index'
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
    const reads = report.operations.filter(r => r.kind === 'read' && !notServed.includes(r.op))
    // A read of a record the demo account has none of is skipped, never failed: the writes make
    // one, and the run with --write (below) holds it to the contract.
    const wanting = (r: OpReport) => r.verdict === 'skip' && /^no .+ on this account$/.test(r.skipped ?? '')
    expect(reads.filter(r => r.verdict !== 'pass' && !wanting(r)).map(r => r.op)).toEqual([])
    const writes = report.operations.filter(r => r.kind !== 'read' && !['login', 'logout', 'fedLogOut'].includes(r.op))
    expect(new Set(writes.map(r => r.verdict))).toEqual(new Set(['skip']))
    expect(writes[0]!.skipped).toBe('changes data: run with --write against a test account')
  })

  it('passes every operation it serves with --write, intent keys included, and calls none of the others green', async () => {
    const report = await check({ write: true })
    expect(opNames.filter(op => !notServed.includes(op) && !verdicts(report, 'pass').includes(op))).toEqual([])
    expect(notServed.filter(op => verdicts(report, 'pass').includes(op))).toEqual([])
    for (const op of opNames.filter(op => isMoneyOp(op) && !notServed.includes(op))) {
      expect([op, report.operations.find(r => r.op === op)!.marks.intent]).toEqual([op, 'pass'])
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

describe('npm run contract', () => {
  let url = ''
  let server: ReturnType<typeof serve> | undefined
  beforeAll(async () => {
    await new Promise<void>((resolve) => {
      server = serve({ fetch: shop.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
        url = `http://127.0.0.1:${info.port}`
        resolve()
      })
    })
  })
  afterAll(() => new Promise<void>(resolve => server ? server.close(() => resolve()) : resolve()))

  function cli(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ code: number, stdout: string, stderr: string }> {
    return new Promise((resolve) => {
      execFile(process.execPath, ['--import', 'tsx', 'checker/cli.ts', ...args], { env: { ...process.env, ...env } }, (error, stdout, stderr) => {
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr })
      })
    })
  }

  it('prints the report as JSON and exits 1 while an operation fails', async () => {
    await shop.dev('/drift', { op: 'wallet', mode: 'html' })
    const { code, stdout } = await cli(['--server', url, '--mobile', demo.mobile, '--json'], { CONTRACT_PASSWORD: demo.password })
    const report = JSON.parse(stdout) as Report
    expect(report.operations).toHaveLength(opNames.length)
    expect(failed(report)).toContain('wallet')
    expect(code).toBe(1)
    // The password came from the environment and goes nowhere.
    expect(stdout).not.toContain(demo.password)
  }, 30_000)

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
