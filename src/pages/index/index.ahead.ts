/*
 * Starts the home request early, and beside it the first goods page when a valid category id is
 * remembered.
 */
import { startEarly } from '@/common/api'
import type { Ahead } from '@/platform/router'
import { rememberedCategory } from './homeCategory'

export default {
  opens: ['pages/detail/detail', 'pages/order/order', 'pages/index/search', 'pages/notice/notice'],
  first: () => {
    startEarly('home')
    const id = rememberedCategory()
    if (id !== undefined) startEarly('homeGoods', { page: 1, id })
  },
} satisfies Ahead
