import type { ParamsOf } from '@contract/index'

/** The two invitee tabs; the index is sent as `current` (0 direct, 1 indirect invitees). */
export const INVITEE_TABS = ['直邀会员', '间邀会员'] as const
export const INVITEE_CURRENT: readonly ParamsOf<'friendList'>['current'][] = [0, 1]
