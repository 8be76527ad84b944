import { setState } from './session'

/**
 * Ends the session on this device: the token, the user summary and the keys of this run go,
 * whatever the server said. The search history stays with the device.
 */
export function clearSession(): void {
  setState('state_token', '')
  setState('state_user', null)
  setState('state_bank', null)
  setState('state_address', null)
  setState('state_cellar_refresh', false)
  setState('state_treasure_refresh', false)
}
