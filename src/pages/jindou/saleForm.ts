// What the three fruit forms share: the sale settings they show as hints, and a submit that sends
// one request, toasts, and goes back.
import { reactive, ref } from 'vue'
import type { SaleSettings } from '@contract/fruit'
import { useApi } from '@/common/api'
import { intentOn } from '@/common/openIntents'
import { firstFailure, type Rule } from '@/common/validate'
import { useScreenRecord } from '@/composables/useScreenRecord'
import { goldSale as saleReply, goldSellSys as consignReply } from '@contract/results'
import { useIntent } from '@/composables/useIntent'
import { platform } from '@/platform'
import { nav, usePageTimers } from '@/platform/router'

/** What the forms show until `goldSaleIndex` answers. */
export const SETTINGS_BEFORE_ANSWER: SaleSettings = { gold: 0, sellMinAmount: 100, sellMaxAmount: 500, sellSysAmount: 0 }

/**
 * The settings, asked for once when the screen loads. They are hints only, so the form stays in
 * use while they are missing; `status` "failed" offers asking again (`retry`).
 */
export function useSaleSettings() {
  const api = useApi()
  const settings = reactive<SaleSettings>({ ...SETTINGS_BEFORE_ANSWER })
  const { status, retry } = useScreenRecord(() => api.goldSaleIndex(), (res) => { Object.assign(settings, res) }, { reloadOn: 'load' })
  return { settings, status, retry }
}

/**
 * Checks the rules in order (the first failure is a toast and ends the step), then sends once:
 * taps while the request is out, or after it succeeded, are ignored. On success: `done` toast,
 * then back after 1000 ms. A refusal leaves the form as it was; the client has said why. A form
 * that moves fruit (`moving`: its operation) sends one intent with its key: a request that gets no
 * answer is checked with the server, and while its outcome stays unknown the next tap, also on the
 * form opened again, asks about it again, as it was sent, instead of selling anew.
 */
export function useSaleSubmit<F extends object>(rules: readonly Rule<F>[], done: string, moving: 'goldSale' | 'goldSellSys' | false) {
  const timers = usePageTimers()
  // Listing and consigning answer with nothing but the envelope.
  const intent = useIntent({ result: { oneOf: [saleReply, consignReply] }, identity: () => (moving ? intentOn(moving) : undefined) })
  const busy = ref(false)
  const sent = ref(false)

  async function submit(form: F, send: (values: F, intentKey: string) => Promise<unknown>): Promise<void> {
    if (busy.value || sent.value) return
    const message = intent.unresolved.value ? undefined : firstFailure(rules, form)
    if (message) {
      platform().feedback.toast(message, { icon: 'none' })
      return
    }
    // The values as they stand now: asking again after a lost reply sends what was sent first,
    // whatever has been typed since.
    const values = { ...form }
    busy.value = true
    try {
      await (moving ? intent.run(key => send(values, key)) : send(values, ''))
      sent.value = true
    } finally {
      busy.value = false
    }
    platform().feedback.toast(done, { icon: 'success' })
    timers.setTimeout(() => nav.back(), 1000)
  }

  return { busy, sent, submit }
}
