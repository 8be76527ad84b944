// The centres' purchase in fruit: the bar's checks open the fruit chooser, whose confirmation
// (it has compared the fruit held with the price) sends the purchase at once, without a password.
import { ref } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/platform/router'
import { usePayment } from '@/composables/usePayment'

export const FRUIT_MARKET_ROUTE = '/pages/jindou/jindou'

/**
 * `send` makes the purchase call from the screen's state as it stands; `done` runs after a success
 * (the chooser closed, "开通成功" shown). A refusal keeps the chooser open and the selection.
 */
export function useFruitPurchase(send: () => Promise<unknown>, done: () => void) {
  const show = ref(false)
  const payment = usePayment<unknown, 'balance'>({
    submit: send,
    needsPassword: () => false,
    paidBySubmit: () => true,
    failText: '开通失败',
    paid: () => {
      show.value = false
      platform().feedback.toast('开通成功', { icon: 'success' })
      done()
    },
  })
  return {
    show,
    busy: payment.busy,
    open: () => { show.value = true },
    close: () => { show.value = false },
    /** The chooser's `sub`. */
    confirm: () => payment.choose('balance'),
    /** The chooser's "购买": more fruit first, from the market. */
    buyFruit: () => nav.open(FRUIT_MARKET_ROUTE),
  }
}
