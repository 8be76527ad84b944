/*
 * Drives useSearchAsYouType with replies that are settled by hand, to pin down what the refs hold
 * when answers come late, out of order or as failures. A case calls input, settles the matching
 * entry of pending, then awaits the promise input returned before it looks at the refs. Toasts are
 * read back from the fake platform, which is replaced before each test so none carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiFailure, NETWORK_TEXT, type FailureReason } from '@/common/http'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import { useSearchAsYouType, type SearchAsYouTypeOptions } from './useSearchAsYouType'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

/** A search whose replies the test hands out in any order. */
function searcher(blank: SearchAsYouTypeOptions['blank']) {
  // Both arrays grow together, one entry per search sent, so pending[n] settles the request in
  // asked[n]. A blank input adds to neither.
  const asked: [typed: string, trimmed: string][] = []
  const pending: { answer(rows: string[]): void, fail(reason?: FailureReason): void }[] = []
  const search = useSearchAsYouType<string>((typed, trimmed) => {
    asked.push([typed, trimmed])
    return new Promise((resolve, reject) => {
      // The status is 500 whatever the reason, so only the reason can decide whether a toast
      // follows. The default, 'refused', adds none.
      pending.push({ answer: resolve, fail: (reason = 'refused') => reject(new ApiFailure(reason, 500, '搜索失败')) })
    })
  }, { blank })
  return { ...search, asked, pending }
}

describe('search as you type', () => {
  it.each(['keep', 'clear'] as const)('(%s) passes the typed and the trimmed text, and shows only the latest reply', async (blank) => {
    const s = searcher(blank)
    const older = s.input(' 红')
    const newer = s.input(' 红酒 ')
    expect(s.asked).toEqual([[' 红', '红'], [' 红酒 ', '红酒']])
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // rows if arrival order counted.
    s.pending[1]!.answer(['红酒'])
    await newer
    s.pending[0]!.answer(['红'])
    await older
    expect([s.rows.value, s.searched.value, s.answered.value]).toEqual([['红酒'], true, '红酒'])
  })

  it('(keep) a blank field sends nothing and leaves the last results', async () => {
    const s = searcher('keep')
    const first = s.input('茶')
    s.pending[0]!.answer(['绿茶'])
    await first
    await s.input('   ')
    expect(s.asked).toHaveLength(1)
    expect([s.rows.value, s.searched.value]).toEqual([['绿茶'], true])
  })

  it('(clear) a blank field empties the results at once, and a reply still out cannot bring them back', async () => {
    const s = searcher('clear')
    const first = s.input('茶')
    s.pending[0]!.answer(['绿茶'])
    await first
    const late = s.input('茶叶')
    await s.input('  ')
    expect([s.rows.value, s.searched.value, s.keyword.value]).toEqual([[], false, '  '])
    s.pending[1]!.answer(['茶叶'])
    await late
    expect(s.rows.value).toEqual([])
    expect(s.asked).toHaveLength(2)
  })

  it('a failed search keeps what is shown; the next one applies', async () => {
    const s = searcher('clear')
    const first = s.input('a')
    s.pending[0]!.answer(['A'])
    await first
    const failed = s.input('ab')
    s.pending[1]!.fail()
    await failed
    expect(s.rows.value).toEqual(['A'])
    const next = s.input('abc')
    s.pending[2]!.answer([])
    await next
    expect([s.rows.value, s.searched.value]).toEqual([[], true])
  })

  it.each([
    ['network', [NETWORK_TEXT]],
    ['status', [NETWORK_TEXT]],
    ['malformed', [NETWORK_TEXT]],
    // The client has shown the server's message.
    ['refused', []],
  ] as const)('a latest search failing (%s) says so, and an earlier empty answer no longer claims no hits', async (reason, said) => {
    const s = searcher('keep')
    const first = s.input('茶')
    // Rows are empty both before and after the failure, so searched is what separates "no hits"
    // from "no answer".
    s.pending[0]!.answer([])
    await first
    expect(s.searched.value).toBe(true)
    const failing = s.input('茶叶')
    s.pending[1]!.fail(reason)
    await failing
    expect([s.rows.value, s.searched.value, toasts()]).toEqual([[], false, said])
  })

  it('an older search that fails stays silent and changes nothing', async () => {
    const s = searcher('clear')
    const older = s.input('茶')
    const newer = s.input('茶叶')
    s.pending[1]!.answer(['茶叶'])
    await newer
    // A network failure of the latest search would toast, so the empty toast list shows that this
    // outdated one never reached the failure handler.
    s.pending[0]!.fail('network')
    await older
    expect([s.rows.value, s.searched.value, toasts()]).toEqual([['茶叶'], true, []])
  })
})
