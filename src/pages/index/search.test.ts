import { describe, expect, it } from 'vitest'
import { latestOnly, searchKeyword } from './search'

describe('searchKeyword', () => {
  it.each([
    ['酒', '酒'],
    ['  手机 ', '手机'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('%j searches %j', (text, keyword) => {
    expect(searchKeyword(text)).toBe(keyword)
  })
})

describe('latestOnly', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
    return { promise, resolve, reject }
  }

  it('drops a reply that lands after a newer request', async () => {
    const applied: string[] = []
    const run = latestOnly<string>(v => applied.push(v))
    const older = deferred<string>()
    const newer = deferred<string>()
    const a = run(() => older.promise)
    const b = run(() => newer.promise)
    newer.resolve('new')
    await b
    older.resolve('old')
    await a
    expect(applied).toEqual(['new'])
  })

  it('applies each reply that is the latest when it lands', async () => {
    const applied: number[] = []
    const run = latestOnly<number>(v => applied.push(v))
    await run(() => Promise.resolve(1))
    await run(() => Promise.resolve(2))
    expect(applied).toEqual([1, 2])
  })

  it('a failure rejects and applies nothing; the next request still applies', async () => {
    const applied: number[] = []
    const run = latestOnly<number>(v => applied.push(v))
    await expect(run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    await run(() => Promise.resolve(3))
    expect(applied).toEqual([3])
  })
})
