/*
 * Settles promises by hand, so the test and not timing decides the order in which replies land.
 * Each case makes its own `latest`, counting from 0, and then checks what `apply` received or how
 * the returned promise settled.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '@/common/http'
import { useLatest } from './useLatest'

/**
 * The executor runs inside the Promise constructor, so both functions are assigned before the
 * return; the `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('useLatest', () => {
  it('applies the latest reply only, whatever order the replies land in', async () => {
    const latest = useLatest()
    const applied: string[] = []
    const first = deferred<string>()
    const older = latest(first.promise, v => applied.push(v))
    // This call raises the count to 2 while the older one holds 1, so 'first' finds 1 !== 2 when
    // it lands and is not applied.
    await latest(Promise.resolve('second'), v => applied.push(v))
    first.resolve('first')
    await older
    expect(applied).toEqual(['second'])
  })

  it('applies each reply that is the latest when it lands; after a failure the next request still applies', async () => {
    const latest = useLatest()
    const applied: number[] = []
    await latest(Promise.resolve(1), v => applied.push(v))
    await expect(latest(Promise.reject(new Error('x')), v => applied.push(v))).rejects.toThrow('x')
    await latest(Promise.resolve(3), v => applied.push(v))
    expect(applied).toEqual([1, 3])
  })

  it('rejects with the latest failure, drops an outdated one that was shown, passes on a fault', async () => {
    const latest = useLatest()
    const refused = new ApiFailure('refused', 500, '服务器繁忙')
    await expect(latest(Promise.reject(refused), () => undefined)).rejects.toBe(refused)

    const old = deferred<string>()
    const outdated = latest(old.promise, () => undefined)
    // The count rises before the first await inside `latest`, so the older request is outdated as
    // soon as this returns.
    void latest(Promise.resolve('new'), () => undefined)
    old.reject(refused)
    await expect(outdated).resolves.toBeUndefined()

    const broken = deferred<string>()
    const faulty = latest(broken.promise, () => undefined)
    void latest(Promise.resolve('new'), () => undefined)
    // Not an ApiFailure, so it is rethrown although its request is outdated.
    broken.reject(new TypeError('x is undefined'))
    await expect(faulty).rejects.toThrow(TypeError)
  })

  it('drop: nothing on its way is applied', async () => {
    const latest = useLatest()
    const applied: string[] = []
    const pending = deferred<string>()
    const run = latest(pending.promise, v => applied.push(v))
    // Raises the count from 1 to 2 without a request, so the pending run resolves without
    // applying.
    latest.drop()
    pending.resolve('late')
    await run
    expect(applied).toEqual([])
  })
})
