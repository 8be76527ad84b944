import { computed, ref } from 'vue'
import type { OrderDetail, OrderDetailRecord, Participant } from '@contract/orders'
import { useApi } from '@/common/api'
import { orderRedirect } from '@/common/helpers'
import { useScreenRecord } from '@/composables/useScreenRecord'
import { nav, onNavigationBarButtonTap, pageStack, queryId } from '@/platform/router'

/** The outcome index of each detail screen. */
export type DetailScreen = 0 | 1 | 2 | 3

/** Before the first reply: no counts, no participants. */
const EMPTY: Partial<OrderDetailRecord> & Pick<OrderDetailRecord, 'groupNum' | 'surplusNum'> = { groupNum: 0, surplusNum: 0 }

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * The order shown by an outcome screen: loaded once; when the server says the order has another
 * outcome with a screen of its own, this screen is replaced by that one (same `id`). An outcome
 * without a screen (4, a finished order) keeps the order on the screen that asked.
 */
export function useOrderDetail(screen: DetailScreen, options: { orderAgain?: boolean } = {}) {
  const api = useApi()
  const detail = ref<OrderDetail>()

  const data = computed(() => detail.value?.data ?? EMPTY)
  const address = computed(() => detail.value?.address ?? null)
  const users = computed<Participant[]>(() => (Array.isArray(detail.value?.users) ? detail.value.users : []))
  /** The participants, then one empty place per free one. */
  const grid = computed<(Participant | null)[]>(() => [...users.value, ...Array.from({ length: count(data.value.surplusNum) }, () => null)])
  const hits = computed(() => users.value.filter(u => Number(u.hitStatus) === 1))
  const joined = computed(() => count(data.value.groupNum) - count(data.value.surplusNum))

  function apply(res: OrderDetail, id: number) {
    const route = orderRedirect(res.status, screen)
    if (route && pageStack().def(route)) nav.replace(`/${route}?id=${id}`)
    detail.value = res
  }

  // Without an order id, or until its first load succeeds, the screen says so and offers a way back.
  // An order the server refuses (not there, or not this user's) stays refused: no retry.
  const { status, refusal, retry } = useScreenRecord(id => api.orderDetail({ id }), apply, { reloadOn: 'load', link: queryId, refusedAs: 'missing' })

  if (options.orderAgain) {
    onNavigationBarButtonTap(() => {
      const goods = detail.value?.data.goodsGroupId
      if (goods !== undefined && String(goods) !== '' && String(goods) !== '0') {
        nav.open(`/pages/order/createOrder?id=${encodeURIComponent(String(goods))}`)
      }
    })
  }

  return { detail, data, address, users, grid, hits, joined, status, refusal, retry }
}
