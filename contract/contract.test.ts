// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { conforms, problemsOf, type Shape } from './check'
import { families, operations, opNames } from './index'
import * as results from './results'
import { SchemaError, t } from './schema'

describe('contract', () => {
  it('holds 135 operations with distinct names and routes', () => {
    expect(opNames).toHaveLength(135)
    // A name is counted once for each family that holds it, so one held by two families adds 2
    // here and pushes the sum past the length of `opNames`.
    const total = Object.values(families).reduce((n, f) => n + Object.keys(f).length, 0)
    expect(total).toBe(135) // no name appears in two families
    // The method is part of the key, so a GET and a POST may share a path. Two operations with the
    // same method and path collapse into one entry, and the size drops to 134.
    const routes = new Set(opNames.map(n => `${operations[n].method} ${operations[n].path}`))
    expect(routes.size).toBe(135)
  })
})

describe('schema', () => {
  // Each refusal row below spoils one field of this form or replaces the whole record. `note` is
  // left out everywhere, so every accepted record also shows that an optional field may be absent.
  const form = t.object({
    mobile: t.string({ min: 1 }),
    page: t.int({ min: 1 }),
    amount: t.numeric(),
    kind: t.literal('balance', 'alipay'),
    note: t.optional(t.string()),
  })

  it('accepts a good record and drops unknown fields', () => {
    // The amount must come back as the text '1.50', not as the number 1.5.
    expect(form.parse({ mobile: '138', page: 2, amount: '1.50', kind: 'alipay', extra: 1 }, '', false))
      .toEqual({ mobile: '138', page: 2, amount: '1.50', kind: 'alipay' })
  })

  it('reads numbers written as text only from a query', () => {
    // The last argument makes the difference: with true the text '3' becomes the number 3, with
    // false the same record is refused.
    expect(form.parse({ mobile: '1', page: '3', amount: 2, kind: 'balance' }, '', true).page).toBe(3)
    expect(() => form.parse({ mobile: '1', page: '3', amount: 2, kind: 'balance' }, '', false)).toThrow(SchemaError)
  })

  // `toThrow` with a string looks for it within the message. 1.5 is above the minimum of 1, so
  // that row reaches the whole-number rule, while 0 fails the minimum.
  it.each([
    [{ page: 1, amount: 1, kind: 'balance' }, 'mobile: 不能为空'],
    [{ mobile: '1', page: 0, amount: 1, kind: 'balance' }, 'page: 不能小于1'],
    [{ mobile: '1', page: 1.5, amount: 1, kind: 'balance' }, 'page: 应为整数'],
    [{ mobile: '1', page: 1, amount: 'abc', kind: 'balance' }, 'amount: 应为数字'],
    [{ mobile: '1', page: 1, amount: 1, kind: 'cash' }, 'kind: 应为balance、alipay之一'],
    [{ mobile: 5, page: 1, amount: 1, kind: 'balance' }, 'mobile: 应为文本'],
    ['text', '参数: 应为对象'],
  ])('refuses %j with "%s"', (input, message) => {
    expect(() => form.parse(input, '', false)).toThrow(message)
  })
})

describe('union', () => {
  const name = t.union(t.string({ min: 1 }), t.literal(1))

  it.each([
    ['杭州市', '杭州市'],
    [1, 1],
  ])('accepts %j', (input, parsed) => {
    expect(name.parse(input, 'cityName', false)).toBe(parsed)
  })

  // The field name stands once in front, followed by the reason from each option. The empty string
  // is text but too short, while 2 is not text at all, so the first reason differs.
  it.each([
    ['', 'cityName: 长度至少为1，或应为1之一'],
    [2, 'cityName: 应为文本，或应为1之一'],
  ])('refuses %j, naming every option', (input, message) => {
    expect(() => name.parse(input, 'cityName', false)).toThrow(message)
  })
})

describe('wire table', () => {
  it('is up to date with the operations (run `npm run gen:wire`)', async () => {
    const { readFileSync } = await import('node:fs')
    const { wireSource } = await import('../scripts/gen-wire.ts')
    // The texts are compared whole, so even a change of spacing made by hand in the generated file
    // fails.
    expect(readFileSync(new URL('./wire.ts', import.meta.url), 'utf8')).toBe(wireSource())
  })
})

describe('result shapes', () => {
  it('are split by family as the operation table has them (run `npm run gen:results`)', async () => {
    const { readFileSync } = await import('node:fs')
    const { shapeSources } = await import('../scripts/gen-shapes.ts')
    for (const [file, source] of Object.entries(shapeSources())) {
      // The file name is passed as the message, so a mismatch tells which part is stale.
      expect(readFileSync(new URL(`./shapes/${file}`, import.meta.url), 'utf8'), file).toBe(source)
    }
    // Runs the TypeScript checker like the test below: a busy machine needs the same allowance.
  }, 30_000)

  it('are up to date with the result types (run `npm run gen:results`)', async () => {
    const { readFileSync } = await import('node:fs')
    const { resultsSource } = await import('../scripts/gen-results.ts')
    expect(readFileSync(new URL('./results.ts', import.meta.url), 'utf8')).toBe(resultsSource())
    // Sorting leaves order out of the comparison: the exported shapes and the operations must have
    // exactly the same names.
    expect(Object.keys(results).sort()).toEqual([...opNames].sort())
  }, 30_000)

  // An empty list means the value fits. In the nested field row both options of `payResult` fail,
  // and `problemsOf` reports a failed `oneOf` at its own path, so the finding names `payResult`
  // and not `payResult.a`.
  it.each<[string, Shape, unknown, string[]]>([
    ['a created order', results.orderAdd, { orderSn: 'A1', orderId: 7, payResult: 'app_id=1' }, []],
    ['a created order with a WeChat record', results.orderAdd, { orderSn: 'A1', orderId: 7, payResult: { prepayid: 'p', timestamp: 1 } }, []],
    ['an order without its number', results.orderAdd, { orderId: 7 }, ['orderSn: missing']],
    ['an order number that is not text', results.orderAdd, { orderSn: 5, orderId: 7 }, ['orderSn: expected string, got number']],
    ['a payload record with a nested field', results.orderAdd, { orderSn: 'A', orderId: 1, payResult: { a: {} } }, ['payResult: expected string | object, got object']],
    ['an HTML page in place of a result', results.orderAdd, '<html>', ['(result): expected object, got string']],
    ['a recharge payload', results.rechargeAdd, 'app_id=1', []],
    ['no recharge payload', results.rechargeAdd, null, ['(result): expected string, got null']],
    ['a done reply', results.atmAdd, null, []],
    ['a page of rows', results.atmList, { data: [], links: { next: null } }, []],
    ['a page without links', results.atmList, { data: [] }, ['links: missing']],
  ])('%s', (_name, shape, value, problems) => {
    expect(problemsOf(shape, value)).toEqual(problems)
    // `conforms` walks the shape with its own code, so a rule changed in only one of the two
    // functions shows up here if a row exercises it.
    expect(conforms(shape, value)).toBe(problems.length === 0)
  })
})
