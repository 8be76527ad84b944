import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PageStack } from './stack'
import TitleBar from './TitleBar.vue'
import type { RouteDef } from './types'

const table: RouteDef[] = [
  { route: 'pages/quanfan/alcohol', title: '开心团', window: { tab: true, root: true, button: '拼团订单' } },
  { route: 'pages/order/qforder', title: '全返拼团订单', window: {} },
]

/** The happy-group tab just switched to, its screen not mounted yet, with its title bar on view. */
function openingTab() {
  const stack = new PageStack(table)
  stack.switchTab('/pages/quanfan/alcohol')
  const page = stack.top!
  const bar = mount(TitleBar, { props: { page, canBack: false } })
  const button = bar.get('button').element as HTMLButtonElement
  // What the screen's setup registers: the button opens the orders.
  const screenSetup = () => page.on('navButton', () => { stack.open('/pages/order/qforder') })
  const orders = () => stack.pages.filter(p => p.route === 'pages/order/qforder').length
  return { stack, page, button, screenSetup, orders }
}

describe('title-bar button', () => {
  it('a tap while the screen is still opening is answered once it has loaded, however often it came', () => {
    const { page, button, screenSetup, orders } = openingTab()
    button.click()
    button.click()
    screenSetup()
    page.ready()
    expect(orders()).toBe(1)
  })

  it('two fast taps on a loaded screen open its page once', () => {
    const { page, button, screenSetup, orders } = openingTab()
    screenSetup()
    page.ready()
    // Both land before the title bar is drawn again.
    button.click()
    button.click()
    expect(orders()).toBe(1)
  })

  it('a tap held while opening is dropped when the user has moved on before the screen loaded', () => {
    const { stack, page, button, screenSetup, orders } = openingTab()
    button.click()
    stack.open('/pages/order/qforder')
    screenSetup()
    page.ready()
    expect(orders()).toBe(1)
  })
})
