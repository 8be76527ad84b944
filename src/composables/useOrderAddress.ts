import { ref, toRaw } from 'vue'
import type { Address } from '@contract/shared'
import { session } from '@/common/session'
import { heldAddress } from '@/common/heldAddress'

/**
 * The delivery address of an order screen: the server's default until the user picks one on the
 * address book while this screen is open. An address held from an earlier order is not taken:
 * it would silently replace the default on any later return to this screen.
 */
export function useOrderAddress() {
  const address = ref<Address | null>(null)
  let seen = toRaw(session.state_address)
  let chosen = false
  return {
    address,
    /** On every show: a choice made on the address book since this screen opened. */
    takeChoice(): void {
      const now = toRaw(session.state_address)
      if (now === seen) return
      seen = now
      const held = heldAddress()
      if (held) {
        address.value = { id: held.id, region: held.region, address: held.address, name: held.name, mobile: held.mobile }
        chosen = true
      } else if (chosen) {
        // The chosen address was deleted on the book and none took its place.
        address.value = null
      }
    },
    /** The preview's default; a choice that arrived before the preview wins. */
    offer(fallback: Address | null): void {
      if (!chosen) address.value = fallback ? { ...fallback } : null
    },
  }
}
