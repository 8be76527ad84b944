import type { Notice } from '@contract/goods'

/** Where a tapped notice leads: the outcome screen of its order, or nowhere without an order. */
export function noticeTarget(notice: Pick<Notice, 'status' | 'orderId'>): string | undefined {
  const id = notice.orderId
  if (id === null || id === undefined || String(id) === '' || String(id) === '0') return undefined
  const screen = notice.status === true ? 'detailHit' : 'detailNotHit'
  return `/pages/order/${screen}?id=${encodeURIComponent(String(id))}`
}

/** The row's status text and its colour class. */
export function noticeStatus(status: boolean): { text: '拼中' | '未拼中', tone: 'hit' | 'miss' } {
  return status === true ? { text: '拼中', tone: 'hit' } : { text: '未拼中', tone: 'miss' }
}
