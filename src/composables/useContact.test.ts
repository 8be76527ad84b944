import { describe, expect, it } from 'vitest'
import { kefuAction, uinOf } from './useContact'

describe('customer-service contact', () => {
  it.each([
    ['https://wpa.qq.com/msgrd?v=3&uin=12345&site=qq', '12345'],
    ['https://a.test/?uin=111&x=1&uin=222', '222'], // the last one wins
    ['https://a.test/?x=1&uin=333=extra', '333'], // up to a further "="
    ['https://a.test/?x=1&uin=', ''],
    ['https://a.test/?x=1&uin=444&uin=', ''], // the last piece wins even when it is empty
    ['https://a.test/?uin=5', ''], // the first piece is the address itself
    ['https://a.test/?a=1&myuin=5', ''],
    ['https://a.test/chat', ''],
  ])('uin of %s is %j', (kefu, expected) => {
    expect(uinOf(kefu)).toBe(expected)
  })

  it.each([
    ['400-800-8800', 'android', { kind: 'dialog', kefu: '400-800-8800' }],
    ['400-800-8800', 'ios', { kind: 'dialog', kefu: '400-800-8800' }],
    ['https://kf.test/?uin=888', 'android', { kind: 'browser', url: 'https://kf.test/?uin=888' }],
    ['https://kf.test/?a=1&uin=888', 'ios', { kind: 'dialog', kefu: '888' }],
    ['https://kf.test/chat', 'ios', { kind: 'dialog', kefu: 'https://kf.test/chat' }],
    ['', 'ios', { kind: 'dialog', kefu: '' }],
  ] as const)('%s on %s', (kefu, os, expected) => {
    expect(kefuAction(kefu, os)).toEqual(expected)
  })
})
