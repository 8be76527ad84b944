/*
 * Starts the order preview request ahead of the screen when the query holds an id, and otherwise
 * does nothing.
 */
import { startEarly } from '@/common/api'
import { queryId, type Ahead } from '@/platform/router'

export default {
  first: (query) => {
    const id = queryId(query)
    if (id !== undefined) startEarly('order', { id })
  },
} satisfies Ahead
