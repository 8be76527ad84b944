import { computed, reactive, toRaw } from 'vue'
import type { Address } from '@contract/shared'
import { session } from '@/common/session'
import { heldAddress } from '@/common/heldAddress'
import { useOffer } from './useOffer'

/**
 * The delivery address of an order screen: the server's default until the user picks one on the
 * address book while this screen is open. An address held from an earlier order is not taken:
 * it would silently replace the default on any later return to this screen.
 */
export function useOrderAddress() {
  const fields = reactive({ address: null as Address | null })
  const { offer, isSet } = useOffer(fields)
  const address = computed({
    get: () => fields.address,
    set: (value) => { fields.address = value },
  })
  let seen = toRaw(session.state_address)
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
      } else if (isSet('address')) {
        // The chosen address was deleted on the book and none took its place.
        address.value = null
      }
    },
    /** The preview's default; a choice made before the preview arrived wins. */
    offer(fallback: Address | null): void {
      offer({ address: fallback ? { ...fallback } : null })
    },
  }
}
