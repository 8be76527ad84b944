import { ref } from 'vue'
import type { ParamsOf, ResultOf } from '@contract/index'
import { useApi } from '@/common/api'
import { shown } from '@/common/http'

/**
 * The logistics pop-up (`hLogistics`) of the order lists: `view` asks for a shipment's record
 * and shows it; taps while one is asked for do nothing, and a refusal (no record yet) shows only
 * the server's message, a request without an answer the network text.
 */
export function useLogistics() {
  const api = useApi()
  const record = ref<ResultOf<'orderExpress'> | null>(null)
  const show = ref(false)
  let asking = false

  async function ask(params: ParamsOf<'orderExpress'>): Promise<void> {
    if (asking) return
    asking = true
    try {
      record.value = await api.byTap.orderExpress(params)
      show.value = true
    } finally {
      asking = false
    }
  }

  return {
    record,
    show,
    view(params: ParamsOf<'orderExpress'>): void {
      ask(params).catch(shown)
    },
  }
}
