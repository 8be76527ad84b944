import { ref } from 'vue'
import type { Amount } from '@contract/shared'
import { useApi } from '@/common/api'
import { shown } from '@/common/http'
import { platform } from '@/platform'
import { useLatest } from './useLatest'

/**
 * The daily sign-in behind `hSignPopup`, on the home screen and the wallet: the state of today's
 * sign-in (`load` it on every show), the pop-up (mounted on first `open`), and `sign`, which signs
 * in once however often it is tapped and then loads the state again, with `afterSign` for what
 * else the screen shows of it.
 */
export function useDailySign(options: { afterSign?: () => Promise<void> } = {}) {
  const api = useApi()
  const latest = useLatest()
  const count = ref(0)
  const isSign = ref(false)
  const gourpBuy = ref<Amount>(0)
  /** The pop-up is showing. */
  const show = ref(false)
  /** The pop-up's code is fetched on first use. */
  const mounted = ref(false)

  function load(): Promise<void> {
    return latest(api.sign(), (res) => {
      count.value = Number(res.count) || 0
      isSign.value = res.isSign === true
      gourpBuy.value = res.gourpBuy
    })
  }

  function open(): void {
    mounted.value = true
    show.value = true
  }

  let signing = false
  async function signOnce(): Promise<void> {
    if (isSign.value || signing) return
    signing = true
    try {
      await api.signSub()
      platform().feedback.toast('签到成功')
      await Promise.all([load().catch(shown), options.afterSign?.().catch(shown)])
    } finally {
      signing = false
    }
  }

  /** The pop-up's `sign`. */
  function sign(): void {
    signOnce().catch(shown)
  }

  return { count, isSign, gourpBuy, show, mounted, load, open, sign }
}
