/*
 * Runs the load-state block through its failed and missing states and compares the line shown and
 * the buttons offered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HLoadState from './hLoadState.vue'

describe('load state', () => {
  // A refusal takes precedence over `text`. Retrying is offered for `failed` but not for
  // `missing`, and the way back appears in the three cases with a refusal or with `missing`.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['a lost first load', { failed: true }, '加载失败，请检查网络后重试', ['重新加载']],
    ['a refused first load', { failed: true, refusal: '商品已下架', text: '品牌加载失败' }, '商品已下架', ['重新加载', '返回']],
    ['a refusal that is final', { missing: true, refusal: '订单不存在' }, '订单不存在', ['返回']],
    ['a link naming nothing', { missing: true }, '链接缺少必要信息，无法打开此页面', ['返回']],
  ])('%s: the line and the ways on', (_case, props, line, buttons) => {
    const w = mount(HLoadState, { props })
    expect(w.get('.h-load-state__text').text()).toBe(line)
    expect(w.findAll('button').map(b => b.text())).toEqual(buttons)
  })
})
