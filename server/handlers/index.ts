import type { Handlers } from '../types'
import { assets } from './assets'
import { brands } from './brands'
import { cellar } from './cellar'
import { content } from './content'
import { feedback } from './feedback'
import { goods } from './goods'
import { member } from './member'
import { notices } from './notices'
import { orders } from './orders'
import { pickup } from './pickup'
import { points } from './points'
import { session } from './session'
import { team } from './team'
import { treasure } from './treasure'
import { wallet } from './wallet'

/** Every family's handlers; an operation missing here answers "not open yet". */
export const handlers: Handlers = { ...session, ...wallet, ...content, ...goods, ...orders, ...notices, ...feedback, ...points, ...assets, ...brands, ...member, ...team, ...treasure, ...cellar, ...pickup }
