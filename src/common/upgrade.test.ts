/*
 * Covers the version comparison and the start-up check built on it. Each check runs against a fake
 * platform: a queued reply stands for the published version record, and a spy on `nav.open` shows
 * whether the pop-up was asked for. The app's own version is mocked, so the expected results do
 * not change with a release.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { nav } from '@/platform/router'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import { checkForUpgrade, isNewer, resetUpgradeCheck } from './upgrade'

// Vitest hoists this mock above the imports, so `upgrade.ts` already sees 1.1.0 when it loads.
vi.mock('@/common/config', () => ({ appVersion: '1.1.0' }))

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  // The run-once flag lives in the module and outlasts a test; without the reset, later checks
  // would return before sending a request.
  resetUpgradeCheck()
})

describe('isNewer', () => {
  // Parts compare as numbers from the left, so 1.10.0 beats 1.9.9 because 10 > 9. A missing part
  // counts as 0, which makes 1.1 equal to 1.1.0. In 1.1.0-beta the part "0-beta" is no whole
  // number, so the answer is false although 1.1.0 is later than 1.0.0.
  it.each([
    ['1.1.1', '1.1.0', true],
    ['1.2', '1.1.9', true],
    ['1.10.0', '1.9.9', true],
    ['v2.0.0', '1.1.0', true],
    ['1.1.0', '1.1.0', false],
    ['1.1', '1.1.0', false],
    ['1.0.9', '1.1.0', false],
    ['1.1.0-beta', '1.0.0', false],
    ['', '1.0.0', false],
    [110, '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('%j against %s: %s', (candidate, current, expected) => {
    expect(isNewer(candidate, current)).toBe(expected)
  })
})

describe('checkForUpgrade', () => {
  const open = () => vi.spyOn(nav, 'open').mockReturnValue(true)

  it('opens the pop-up with the newer version, and runs once per run', async () => {
    const opened = open()
    fake.reply({ status: 200, headers: {}, body: { version: '1.2.0', notes: '修复问题' } })
    await checkForUpgrade()
    await checkForUpgrade()
    expect(fake.requests).toHaveLength(1)
    // The t value is the current time, so only its form can be checked.
    expect(fake.requests[0]!.url).toMatch(/\/version\.json\?t=\d+$/)
    expect(opened).toHaveBeenCalledWith('/pages/upgrade/upgrade?version=1.2.0&notes=%E4%BF%AE%E5%A4%8D%E9%97%AE%E9%A2%98')
  })

  it.each([
    ['the same version', { status: 200, headers: {}, body: { version: '1.1.0' } }],
    ['no reply', { status: 0, headers: {}, body: undefined }],
    ['a missing file', { status: 404, headers: {}, body: '<html>' }],
    ['a record without a version', { status: 200, headers: {}, body: { latest: '9.0.0' } }],
    ['a text body', { status: 200, headers: {}, body: '9.0.0' }],
  ])('stays silent for %s', async (_name, reply) => {
    const opened = open()
    fake.reply(reply)
    await checkForUpgrade()
    expect(opened).not.toHaveBeenCalled()
    // No platform event may appear either, so a failed check shows no toast.
    expect(fake.events).toEqual([])
  })
})
