import type { Notice } from '@contract/goods'

/**
 * Where a tapped notice leads: the outcome screen of its order, or nowhere without an order. An
 * operator's server may write the id as text, and an empty one for none.
 */
export function noticeTarget(notice: Pick<Notice, 'status'> & { orderId: Notice['orderId'] | string | undefined }): string | undefined {
  const id = notice.orderId
  if (id === null || id === undefined || String(id) === '' || String(id) === '0') return undefined
  const screen = notice.status ? 'detailHit' : 'detailNotHit'
  return `/pages/order/${screen}?id=${encodeURIComponent(String(id))}`
}

/** The row's status text and its colour class. */
export function noticeStatus(status: boolean): { text: '拼中' | '未拼中', tone: 'hit' | 'miss' } {
  return status === true ? { text: '拼中', tone: 'hit' } : { text: '未拼中', tone: 'miss' }
}
