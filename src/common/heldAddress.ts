import type { Address } from '@contract/shared'
import { session } from './session'

/** Whether a value has the fields an order screen shows and sends. */
export function isAddress(value: unknown): value is Address {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return typeof v.id === 'number' && typeof v.region === 'string' && typeof v.address === 'string'
    && typeof v.name === 'string' && typeof v.mobile === 'string'
}

/** The address chosen on the address book for the screen that asked, or null. */
export function heldAddress(): Address | null {
  const held = session.state_address
  return isAddress(held) ? held : null
}

/** The route of the address book in choosing mode. */
export const CHOOSE_ADDRESS_URL = '/pages/address/address?type=choose'
