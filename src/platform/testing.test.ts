/*
 * Checks that a queued cancel closes a two-button modal but makes a one-button modal throw.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './testing'

describe('the recording fake', () => {
  it('taps only the buttons a dialog shows: a confirmation has its cancel, a one-button notice none', async () => {
    const fake = createFakePlatform()
    fake.modalAnswers.push('cancel', 'cancel')
    await expect(fake.feedback.modal({ content: '确认删除吗？' })).resolves.toBe('cancel')
    // The throw is synchronous, so the call is wrapped instead of using `rejects`.
    expect(() => fake.feedback.modal({ content: '账户已冻结', showCancel: false })).toThrow('no cancel button')
  })
})
