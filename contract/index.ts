import type { OpDef } from './op'
import type { Infer } from './schema'
import type { IntentField, IntentOp } from './intent'
import { session } from './session'
import { goods } from './goods'
import { orders } from './orders'
import { points } from './points'
import { wallet } from './wallet'
import { assets } from './assets'
import { team } from './team'
import { fruit } from './fruit'
import { wine } from './wine'
import { content } from './content'

export * from './op'
export * from './schema'
export * from './intent'
export * from './access'

/** Every operation of the operator's server, by family. */
export const families = { session, goods, orders, points, wallet, assets, team, fruit, wine, content } as const

export const operations = {
  ...session, ...goods, ...orders, ...points, ...wallet, ...assets, ...team, ...fruit, ...wine, ...content,
} as const

export type Operations = typeof operations
export type OpName = keyof Operations
export type ParamsOf<N extends OpName> = Infer<Operations[N]['params']>
/** What the client sends: the parameters, and the intent key of a money-moving operation or a submission. */
export type RequestOf<N extends OpName> = N extends IntentOp ? ParamsOf<N> & IntentField : ParamsOf<N>
export type ResultOf<N extends OpName> = Operations[N] extends OpDef<unknown, infer R> ? R : never
// The argument may be left out only when no field is required.
export type ArgsOf<N extends OpName> = object extends RequestOf<N> ? [params?: RequestOf<N>] : [params: RequestOf<N>]

export const opNames = Object.keys(operations) as OpName[]
