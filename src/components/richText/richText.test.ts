// The test DOM runs a link's default action before the event reaches the container; keep it home.
// @vitest-environment-options { "settings": { "navigation": { "disableChildPageNavigation": true, "disableMainFrameNavigation": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import DOMPurify from 'dompurify'
import RichText from './richText.vue'

// The test DOM runs no frame's script: the purifier is lent from here, and the leases counted.
const leases = vi.hoisted(() => ({ out: 0 }))
vi.mock('@/common/purifier', () => ({
  borrowPurifier: () => {
    leases.out += 1
    let returned = false
    return { purifier: Promise.resolve(DOMPurify), release: () => { if (!returned) leases.out -= 1; returned = true } }
  },
}))

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

// The sanitiser loads with the first HTML to show, once the frame that shows it is drawn and the
// next one is under way: shown once the text has its markup.
async function shown(props: InstanceType<typeof RichText>['$props']) {
  const wrapper = mount(RichText, { props })
  await vi.waitFor(async () => {
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.rich-text').element.childElementCount).toBeGreaterThan(0)
  })
  return wrapper
}

describe('richText', () => {
  it('opens a link in the system browser and never inside the app', async () => {
    const wrapper = await shown({ html: '<p>见</p><p><a href="https://help.test/a?b=1"><b>说明</b></a></p>' })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(fake.opened).toEqual(['https://help.test/a?b=1'])
  })

  it('a click elsewhere opens nothing', async () => {
    const wrapper = await shown({ html: '<p>见</p><p>正文<a href="javascript:alert(1)">坏链接</a></p>' })
    await wrapper.find('.rich-text').trigger('click')
    await wrapper.findAll('p').at(-1)?.trigger('click')
    expect(fake.opened).toEqual([])
    expect(wrapper.html()).not.toContain('javascript:')
  })

  it('gives pictures of the server the class the screen asks for, shows none from elsewhere, and headings the levels under the screen\'s own', async () => {
    const wrapper = await shown({ html: '<p>见</p><h1>产地</h1><p>见</p><h4>细节</h4><p><img src="http://localhost:3000/static/a.png"><img src="https://cdn.test/a.png"></p>', imageClass: 'detail-img' })
    expect(wrapper.findAll('img').map(img => [img.attributes('src'), img.classes()])).toEqual([['http://localhost:3000/static/a.png', ['detail-img']]])
    expect(wrapper.findAll('h3, h4').map(h => h.element.localName)).toEqual(['h3', 'h4'])
  })

  it('holds the purifier while on a screen and returns it when closed', async () => {
    const before = leases.out
    const wrapper = await shown({ html: '<p>见</p><p>正文</p>' })
    expect(wrapper.text()).toContain('正文')
    expect(leases.out).toBe(before + 1)
    wrapper.unmount()
    expect(leases.out).toBe(before)
  })

  it('shows nothing for empty content', () => {
    expect(mount(RichText, { props: { html: null } }).find('.rich-text').element.innerHTML).toBe('')
  })
})
