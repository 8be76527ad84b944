/*
 * Runs the state store against in-memory storage and credentials. The main test makes a full round
 * trip: restore, write, flush, then restore again from the same two stores. The store is module
 * state shared by the tests, so each starts with `restoreState`, which resets the keys before
 * reading.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryCredentialStore } from '@/platform/credentials'
import { createMemoryStorage } from '@/platform/storage'
import { flushState, restoreState, saveStateKeys, session, setState } from './session'

describe('state store', () => {
  it('persists the listed keys, keeps the token out of readable storage, and forgets the rest', async () => {
    expect(saveStateKeys).toEqual(['state_user', 'state_token', 'state_search_history'])
    const storage = createMemoryStorage()
    const credentials = createMemoryCredentialStore()
    // `setState` writes through to the stores once a restore has attached them; before that,
    // values would stay in memory.
    await restoreState(storage, credentials)
    expect(session.state_token).toBe('')

    setState('state_token', 'secret-token')
    setState('state_user', { name: '小明', avatar: '', id: 9 })
    setState('state_search_history', ['茶叶'])
    setState('state_address', { id: 1, region: '广东省深圳市南山区', address: '科技园1号', name: '小明', mobile: '13800138000' })
    setState('state_token', 'newer-token') // the last write wins
    await flushState()
    // The search covers key names as well as values, so even an entry named state_token would fail
    // it.
    expect(JSON.stringify(storage.dump())).not.toContain('token')

    await restoreState(storage, credentials)
    expect(session.state_token).toBe('newer-token')
    expect(session.state_user).toEqual({ name: '小明', avatar: '', id: 9 })
    expect(session.state_search_history).toEqual(['茶叶'])
    // The address is not in `saveStateKeys`, so the reset inside the second restore leaves it
    // null.
    expect(session.state_address).toBeNull()

    setState('state_token', '')
    await flushState()
    // An empty token removes the credential entry instead of storing an empty text.
    expect(await credentials.get('vellora:state_token')).toBeUndefined()
  })

  it.each([['a text', 'not a list'], ['a list with a number', ['茶叶', 5]], ['a record', { 0: '茶叶' }]])(
    'reads a stored history that is %s as an empty one',
    async (_shape, stored) => {
      const storage = createMemoryStorage()
      storage.set('vellora:state_search_history', stored)
      await restoreState(storage, createMemoryCredentialStore())
      expect(session.state_search_history).toEqual([])
    },
  )
})
