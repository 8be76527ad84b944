import { onPageShow } from '@/platform/router'

/**
 * The return from a payment page that went to the system browser: nobody has confirmed the
 * payment, so every later show of the screen asks (`onReturn`) rather than claiming success.
 * Once handed over it stays so while the screen lives.
 */
export function useWebPayReturn(onReturn: () => void) {
  let handedOver = false
  onPageShow(() => {
    if (handedOver) onReturn()
  })
  return {
    /** The payment page is open in the browser. */
    handedOver(): void {
      handedOver = true
    },
  }
}
