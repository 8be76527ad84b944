/*
 * Mounts the page host over a one-route stack to check what its first render holds, depending on
 * whether loadScreenOf has already stored the route's screen.
 */
import { mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { loadScreenOf } from './context'
import PageHost from './PageHost.vue'
import { PageStack } from './stack'
import type { RouteDef } from './types'

const Screen: Component = { render: () => h('p', { class: 'screen' }, '详情') }
const Fallback: Component = { render: () => h('p', '该页面暂未开放') }

function host(def: RouteDef) {
  const stack = new PageStack([def])
  stack.open(`/${def.route}`)
  return mount(PageHost, { props: { page: stack.top!, visible: true, canBack: true, withTabBar: false, fallback: Fallback } })
}

describe('page host', () => {
  it('draws a screen whose code has arrived (fetched ahead) in the same render as its page', async () => {
    const fetchedAhead: RouteDef = { route: 'pages/a/ahead', title: 'A', window: {}, load: () => Promise.resolve({ default: Screen }) }
    // Stored screens are keyed by the definition object itself, so host must get this same object,
    // not an equal copy.
    await loadScreenOf(fetchedAhead)
    expect(host(fetchedAhead).find('.screen').exists()).toBe(true)
    // Code still on its way: the page shows its title bar, the screen follows.
    const coming: RouteDef = { route: 'pages/a/coming', title: 'B', window: {}, load: () => Promise.resolve({ default: Screen }) }
    // Nothing loaded this definition before, and the check below runs without awaiting, so the
    // promise from load cannot have delivered the screen yet.
    const later = host(coming)
    expect([later.find('.v-bar').exists(), later.find('.screen').exists()]).toEqual([true, false])
  })
})
