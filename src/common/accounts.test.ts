/*
 * Exercises the saved account list against a fake platform installed afresh before each test, so
 * stored lists and passwords do not carry over. Tests seed `userlist` directly or go through
 * `saveAccount`, then compare the list, the password from the credential store and a text dump of
 * local storage, which must not contain a password. The change queue in the accounts module
 * outlives a test, so every change is awaited before its test ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import { accountPassword, accountRows, chosenIndex, mayRemove, readAccounts, removeAccount, saveAccount } from './accounts'

let fake: FakePlatform
/**
 * Searching one string finds a leaked password under whatever key it was stored. `dump` is not
 * part of the declared storage type, hence the cast.
 */
const dump = () => JSON.stringify((fake.storage as unknown as { dump(): Record<string, string> }).dump())

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('saved accounts migration', () => {
  it('moves passwords stored in the list into the credential store and leaves no plain copy', async () => {
    // One entry with `psw` is enough to have the whole list rewritten. The third has none, so it
    // keeps its place but no password is stored for it.
    fake.storage.set('userlist', [
      { phone: '13800138000', psw: 'demo123' },
      { phone: '13900139000', psw: 'demo456' },
      { phone: '13700137000' },
    ])
    expect(await readAccounts()).toEqual([{ phone: '13800138000' }, { phone: '13900139000' }, { phone: '13700137000' }])
    expect(fake.storage.get('userlist')).toEqual([{ phone: '13800138000' }, { phone: '13900139000' }, { phone: '13700137000' }])
    expect(dump()).not.toMatch(/demo123|demo456|psw/)
    expect(await accountPassword('13800138000')).toBe('demo123')
    expect(await accountPassword('13900139000')).toBe('demo456')
    expect(await accountPassword('13700137000')).toBeUndefined()
  })

  it('writes a migrated list once and leaves a clean list alone', async () => {
    fake.storage.set('userlist', [{ phone: '13800138000', psw: 'demo123' }])
    // The spy starts after the list is seeded, so the one call counted is the migration's own
    // write; the second read finds no `psw` and writes nothing.
    const set = vi.spyOn(fake.storage, 'set')
    await readAccounts()
    await readAccounts()
    expect(set).toHaveBeenCalledTimes(1)
  })

  it('drops the plain copy even when the credential store refuses it', async () => {
    fake.storage.set('userlist', [{ phone: '13800138000', psw: 'demo123' }])
    // The rejected promise is absorbed by `Promise.allSettled`, so the cleaned list is written all
    // the same and the password is gone from both places.
    vi.spyOn(fake.credentials, 'set').mockRejectedValue(new Error('store unavailable'))
    expect(await readAccounts()).toEqual([{ phone: '13800138000' }])
    expect(dump()).not.toContain('demo123')
  })

  // The first two stop at the array check; in the third each entry is skipped by itself. `{ psw:
  // 'lost' }` names no phone but still marks the list as holding a plain password, so an empty
  // list replaces it.
  it.each([
    ['absent', undefined],
    ['not a list', { phone: '13800138000' }],
    ['entries of the wrong shape', [null, 7, 'x', { phone: 13800138000 }, { psw: 'lost' }]],
  ])('reads %s as no accounts', async (_name, stored) => {
    if (stored !== undefined) fake.storage.set('userlist', stored)
    expect(await readAccounts()).toEqual([])
    expect(dump()).not.toContain('lost')
  })
})

describe('saving and removing accounts', () => {
  it('appends new phones in order and replaces the password of a phone already saved', async () => {
    await saveAccount('13800138000', 'first1')
    await saveAccount('13900139000', 'other2')
    // The phone is already at index 0, so only its credential changes; appending again would give
    // three entries.
    await saveAccount('13800138000', 'second2')
    expect(await readAccounts()).toEqual([{ phone: '13800138000' }, { phone: '13900139000' }])
    expect(await accountPassword('13800138000')).toBe('second2')
    expect(dump()).not.toMatch(/first1|second2|other2/)
  })

  it('removes an entry with its password and keeps the order of the rest', async () => {
    // Each password contains its phone, so removing or returning the wrong account's password
    // would show.
    for (const phone of ['13800138000', '13900139000', '13700137000']) await saveAccount(phone, `pw${phone}`)
    expect(await removeAccount('13900139000')).toEqual([{ phone: '13800138000' }, { phone: '13700137000' }])
    expect(await accountPassword('13900139000')).toBeUndefined()
    expect(await accountPassword('13700137000')).toBe('pw13700137000')
  })

  it('runs changes one after another, so concurrent saves all land', async () => {
    // Unqueued, all three could read the empty list and the last write would keep a single phone.
    // The queue also makes the result follow the order of the calls.
    await Promise.all([saveAccount('13800138000', 'a11111'), saveAccount('13900139000', 'b22222'), saveAccount('13700137000', 'c33333')])
    expect((await readAccounts()).map(a => a.phone)).toEqual(['13800138000', '13900139000', '13700137000'])
  })

  it('never lets the signed-in entry go, and chooses the signed-in entry or the first', () => {
    expect(mayRemove('13800138000', '13800138000')).toBe(false)
    expect(mayRemove('13900139000', '13800138000')).toBe(true)
    const list = [{ phone: '13800138000' }, { phone: '13900139000' }]
    expect(chosenIndex(list, '13900139000')).toBe(1)
    // `findIndex` gives -1 for a phone not in the list, raised to 0. An empty list also yields 0,
    // where there is no entry, so callers must allow for undefined.
    expect(chosenIndex(list, '13700137000')).toBe(0)
    expect(chosenIndex([], '13800138000')).toBe(0)
  })

  it.each([
    ['the signed-in account saved keeps its place', ['13900139000', '13800138000'], '13800138000', ['13900139000', '13800138000']],
    ['the signed-in account not saved comes first', ['13900139000'], '13800138000', ['13800138000', '13900139000']],
    ['an empty list still shows the signed-in account', [], '13800138000', ['13800138000']],
    ['nobody signed in shows the list as saved', ['13900139000'], '', ['13900139000']],
  ])('rows of the account screens: %s', (_name, saved, signedIn, rows) => {
    const list = saved.map(phone => ({ phone }))
    expect(accountRows(list, signedIn).map(a => a.phone)).toEqual(rows)
    // The index is taken from the rows, not the saved list, because a signed-in account put in
    // front shifts the others by one. With nobody signed in the first row is expected.
    expect(accountRows(list, signedIn)[chosenIndex(accountRows(list, signedIn), signedIn)]?.phone).toBe(rows.includes(signedIn) ? signedIn : rows[0])
  })
})
