// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { operations, opNames, t } from '../contract/index'
import { folded, readReply } from './judge'
import { recordOf, variantsOf } from './params'
import { derivedPlan, sessionOps, UNKNOWN_ID, writeOrder, writesInOrder } from './plan'
import { table } from './report'
import { callLabel, type OpReport, type Report } from './run'
import type { Reply } from './wire'

describe('parameter records', () => {
  it('every operation takes the record made from its own schema', () => {
    // Refusals are collected as `op: message` instead of stopping at the first, so one failing run
    // names every operation whose sample is not accepted.
    const refused = opNames.flatMap((op) => {
      try {
        operations[op].params.parse(recordOf(operations[op].params), '', false)
        return []
      } catch (error) {
        return [`${op}: ${(error as Error).message}`]
      }
    })
    expect(refused).toEqual([])
  })

  it('sends every value of a choice field once, and none of a field the plan fixed', () => {
    const schema = t.object({ current: t.literal(0, 1, 2), sort: t.literal('asc', 'desc'), type: t.literal('a', 'b'), page: t.int({ min: 1 }) })
    const base = recordOf(schema)
    // Each choice field takes its first listed value, and `page` takes its minimum, 1.
    expect(base).toEqual({ current: 0, sort: 'asc', type: 'a', page: 1 })
    // Each variant changes one field of the base and fields are never combined: the base, two more
    // for `current` and one for `sort` make 4 records, not the 12 of all combinations. `type` is
    // fixed and `page` is no choice field, so neither adds one. The order follows the schema's
    // fields.
    expect(variantsOf(schema, base, new Set(['type']))).toEqual([
      base, { ...base, current: 1 }, { ...base, current: 2 }, { ...base, sort: 'desc' },
    ])
  })

  it('checks an operation newer than its plans with made-up values that touch no record', async () => {
    // One field of each sort: an id, a choice and an optional number. Only the id may show up in
    // the plan's own parameters.
    const later = derivedPlan({ method: 'GET', params: t.object({ ledgerId: t.int({ min: 1 }), type: t.literal(0, 1), note: t.optional(t.int()) }) })
    expect(later.probe).toBe(true)
    // `recordOf` would send 1 for `ledgerId`, which could be a real record, so the plan has to put
    // `UNKNOWN_ID` in its place. The empty context shows that these parameters need nothing from
    // the run.
    expect(await later.params?.({} as never)).toEqual({ ledgerId: UNKNOWN_ID })
    // Choices, a page number and a boolean have sample values that can be sent as they are, so
    // this is no probe and has no parameters of its own.
    expect(derivedPlan({ method: 'GET', params: t.object({ type: t.literal(0, 1), page: t.int({ min: 1 }), all: t.boolean() }) })).toEqual({ probe: false })
    // A required text, or the amount of a POST below, makes the plan a probe, yet neither gets an
    // override as an id does.
    expect(derivedPlan({ method: 'GET', params: t.object({ cardNo: t.string({ min: 1 }), page: t.int({ min: 1 }) }) })).toEqual({ probe: true })
    expect(derivedPlan({ method: 'POST', params: t.object({ amount: t.numeric() }) })).toEqual({ probe: true })
  })

  it('runs every operation that changes data once with --write, those it has no place for last', () => {
    // The session operations are left out because `writesInOrder` does not list them, even those
    // sent as POST.
    const posts = opNames.filter(op => operations[op].method === 'POST' && !(sessionOps as readonly string[]).includes(op))
    const order = writesInOrder()
    // Sorts a copy, as the last check still needs `order` in its running sequence. Comparing with
    // the contract's own list makes a new POST operation fail here unless `writesInOrder` picks it
    // up.
    expect([...order].sort()).toEqual(posts.sort())
    expect(new Set(order).size).toBe(order.length)
    // The hand-placed operations come first and in their given order, so whatever follows them is
    // what `writeOrder` does not name.
    expect(order.slice(0, writeOrder.length)).toEqual(writeOrder)
  })
})

describe('a reply', () => {
  // Defaults to a JSON content type, so a case passes another only where it differs, as the HTML
  // page and the plain-text 502 do.
  const reply = (status: number, text: string, contentType = 'application/json'): Reply => ({ kind: 'reply', status, contentType, text })

  // The envelope short of fields still carries an answer: a missing code reads as 200 and a
  // missing `msg` as an empty text, next to the malformed note. A code of the wrong type yields no
  // answer at all. Its body is quoted whole because it is under the 40 characters at which
  // `bodyInWords` cuts.
  it.each<[string, Reply, ReturnType<typeof readReply>]>([
    ['an answer', reply(200, '{"code":200,"msg":"ok","data":[1]}'), { answer: { code: 200, msg: 'ok', data: [1] } }],
    ['a refusal', reply(200, '{"code":400,"msg":"余额不足","data":null}'), { answer: { code: 400, msg: '余额不足', data: null } }],
    ['an envelope short of fields', reply(200, '{"data":1}'), { malformed: 'code, msg missing from the envelope', answer: { code: 200, msg: '', data: 1 } }],
    ['a captive portal', reply(200, '<!doctype html><p>请先登录网络</p>', 'text/html'), { malformed: 'not JSON: an HTML page' }],
    ['an empty body', reply(200, ''), { malformed: 'not JSON: an empty body' }],
    ['a code that is not a number', reply(200, '{"code":"200","msg":"ok","data":1}'), { malformed: 'not the envelope: "{"code":"200","msg":"ok","data":1}"' }],
    ['a list', reply(200, '[1,2]'), { malformed: 'not the envelope: a list' }],
    ['a status other than 200', reply(502, 'Bad gateway', 'text/plain'), { unreachable: 'HTTP 502 with "Bad gateway"' }],
    ['no reply', { kind: 'none', error: 'connect ECONNREFUSED 127.0.0.1:9' }, { unreachable: 'no answer (connect ECONNREFUSED 127.0.0.1:9)' }],
  ])('%s', (_what, given, read) => {
    expect(readReply(given)).toEqual(read)
  })

  it('folds a problem of every row into one line', () => {
    // Both row indices become `[]`, so the two texts match and are counted together. A problem met
    // once gets no count, and lines keep the order in which they first appeared.
    expect(folded(['data[0].orderSn: missing', 'data[1].orderSn: missing', 'links: missing'])).toEqual(['data[].orderSn: missing (2 rows)', 'links: missing'])
  })

  it('is told without the secrets sent', () => {
    // The passwords keep their names but lose their values, while `intentKey` disappears entirely.
    // The mobile number is still shown.
    expect(callLabel({ mobile: '13800138000', password: 'demo123', pay_password: '123456', intentKey: 'k'.repeat(32), page: 1 }))
      .toBe('{mobile:"13800138000",password:…,pay_password:…,page:1}')
  })
})

describe('the table', () => {
  // `over` is spread last, so a case states only what differs from a passing read with no marks.
  const row = (op: OpReport['op'], over: Partial<OpReport>): OpReport => ({
    op, family: 'x', method: 'GET', path: `/${op}`, kind: 'read', verdict: 'pass', marks: {}, calls: 1, findings: [], notes: [], ...over,
  })
  // One row for each verdict. The totals are written by hand and must be changed along with the
  // rows.
  const report: Report = {
    server: 'https://api.example.com/api',
    write: false,
    signedIn: true,
    totals: { pass: 1, fail: 1, skip: 1 },
    operations: [
      row('wallet', { marks: { reachable: 'pass', envelope: 'pass', fields: 'pass', auth: 'pass' } }),
      row('atmList', {
        verdict: 'fail',
        marks: { reachable: 'pass', envelope: 'pass', paging: 'fail', fields: 'pass', auth: 'pass', refusal: 'pass' },
        findings: [{ column: 'paging', call: '{page:1}', problem: 'links: missing' }],
      }),
      row('goldBuy', { kind: 'money', verdict: 'skip', skipped: 'changes data: run with --write against a test account' }),
    ],
  }

  it('has a row per operation, the problems with the call that met them, the skips and the totals', () => {
    // Compared line by line, padding included, and without the colour option, so the expected text
    // is plain. A passing mark prints as `ok` and an absent one as `-`; `auth` stands under the
    // heading `401`. The skipped operation is listed beneath its reason.
    expect(table(report).split('\n')).toEqual([
      'Contract check of https://api.example.com/api: reads only (no --write), signed in',
      '',
      'operation  kind   reach  envelope  paging  fields  401  refusal  intent  verdict',
      'wallet     read   ok     ok        -       ok      ok   -        -       pass',
      'atmList    read   ok     ok        FAIL    ok      ok   ok       -       FAIL',
      'goldBuy    money  -      -         -       -       -    -        -       skip',
      '',
      'Problems:',
      '  atmList  paging    links: missing  (sent {page:1})',
      '',
      'Skipped:',
      '  changes data: run with --write against a test account:',
      '    goldBuy',
      '',
      '3 operations: 1 pass, 1 FAIL, 1 skipped',
    ])
  })
})
