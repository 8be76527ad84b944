import type { OpName } from './index'

/**
 * Operations that answer without a signed-in user. Every other one needs a live token and answers
 * an envelope with code 401 without one (423 for a frozen account).
 */
// Articles too: the agreements are read before signing in.
export const publicOps = ['login', 'register', 'forgetPassword', 'sendSms', 'fedLogOut', 'article', 'articleList', 'articleDetail'] as const satisfies readonly OpName[]
export type PublicOp = (typeof publicOps)[number]

export function isPublicOp(name: string): name is PublicOp {
  return (publicOps as readonly string[]).includes(name)
}
