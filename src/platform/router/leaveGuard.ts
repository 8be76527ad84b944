import type { FeedbackService } from '@/platform/types'
import type { PageStack } from './stack'

/**
 * A page that closes while its blocking indicator shows (the back key during a request, say) never
 * sees the reply that would take it down; the indicator goes with the page instead.
 */
export function closeLoadingWithPage(stack: PageStack, feedback: FeedbackService): () => void {
  return stack.onChange((move) => {
    if (move !== 'open') feedback.hideLoading()
  })
}
