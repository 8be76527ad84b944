import { forgetRunKeys, setState } from './session'

/**
 * Ends the session on this device: the token, the user summary and the keys of this run go,
 * whatever the server said. The search history stays with the device.
 */
export function clearSession(): void {
  setState('state_token', '')
  setState('state_user', null)
  forgetRunKeys()
}
