import type { Handlers } from '../types'
import { session } from './session'

/** Every family's handlers; an operation missing here answers "not open yet". */
export const handlers: Handlers = { ...session }
