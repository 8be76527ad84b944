import { Refusal } from './types'

/** A delivery that is placed (0), shipped (1) and received (2). */
interface Shipped {
  userId: number
  status: 0 | 1 | 2
}

/** The user confirms a delivery arrived: only their own, only once it has shipped, and only once. */
export function confirmReceived(order: Shipped | undefined, userId: number): void {
  if (!order || order.userId !== userId) throw new Refusal('订单不存在')
  if (order.status === 2) throw new Refusal('订单已确认收货')
  if (order.status !== 1) throw new Refusal('订单尚未发货')
  order.status = 2
}
