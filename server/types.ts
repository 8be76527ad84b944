import type { OpName, ParamsOf, PublicOp, ResultOf } from '../contract/index'
import type { Db, User } from './db'
import type { Limits } from './limits'

/** A handler's refusal: answered as `{ code, msg, data: null }`. */
export class Refusal extends Error {
  constructor(message: string, readonly code = 400) {
    super(message)
    this.name = 'Refusal'
  }
}

export interface Logger {
  info(line: string): void
  error(line: string, error: unknown): void
}

/** What every handler gets besides its parameters. */
export interface Ctx {
  db: Db
  /** The server's time; the test clock moves it, so never read Date.now() in handlers. */
  now(): number
  log(line: string): void
  /** The bearer token the request carried, valid or not. */
  bearer: string | undefined
  /** Who is asking: the client's address ("local" in-process). */
  client: string
  /** Throttles of sign-in, payment passwords and SMS codes. */
  limits: Limits
  sessions: {
    /** Starts a session and returns its token. */
    open(user: User): string
    end(token: string): void
  }
}

/** The context of an operation that needs a signed-in, unfrozen user. */
export interface SignedInCtx extends Ctx {
  user: User
  token: string
}

export type CtxOf<N extends OpName> = N extends PublicOp ? Ctx : SignedInCtx

export type Handler<N extends OpName> = (params: ParamsOf<N>, ctx: CtxOf<N>) => ResultOf<N> | Promise<ResultOf<N>>

/** A family's handlers: `export const session = { ... } satisfies Handlers`. */
export type Handlers = { [N in OpName]?: Handler<N> }
