/*
 * Checks how the address book shows its three outcomes: rows, an empty book and a failed load.
 * Each show of the page asks for the list again, so a reply has to be queued before the mount, the
 * retry and the later show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressEntry } from '@contract/content'
import { installRouter } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { buttonOf, mountOnPage } from '@/testing/screen'
import { fakeShop } from '@/testing/shop'
import AddressBook from './address.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  installRouter([])
})

const entry: AddressEntry = { id: 7, name: '张三', mobile: '13800138000', region: '广东省深圳市南山区', address: '科技园一路 8 号', isDefault: true }
/**
 * Status 0 and no body, which the page treats as a failed load.
 */
const lost = { status: 0, headers: {}, body: undefined }
const names = (w: Awaited<ReturnType<typeof mountOnPage>>['wrapper']) => w.findAll('.address-book__name').map(n => n.text())

describe('address book', () => {
  it('a failed first load offers "重新加载" in place of a blank book; a failed later show keeps the rows', async () => {
    fake.reply(lost)
    const { wrapper: w, showAgain } = await mountOnPage('/pages/address/address', AddressBook, { title: '收货地址' })
    expect(w.find('.h-load-state__text').text()).toBe('加载失败，请检查网络后重试')
    fake.reply(ok({ data: [entry] }))
    await buttonOf(w, '重新加载').trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['张三'])
    fake.reply(lost)
    await showAgain()
    // The third request proves that the later show did ask again; its failure must neither clear
    // the rows nor bring up the retry block.
    expect(fake.requests).toHaveLength(3)
    expect(names(w)).toEqual(['张三'])
    expect(w.find('.h-load-state').exists()).toBe(false)
  })

  it('an empty book says so above "新建收货地址"', async () => {
    fake.reply(ok({ data: [] }))
    const { wrapper: w } = await mountOnPage('/pages/address/address', AddressBook, { title: '收货地址' })
    expect(w.find('.h-empty').text()).toContain('暂无收货地址')
    expect(buttonOf(w, '新建收货地址').exists()).toBe(true)
  })
})
