import { emptyHoldings } from './books'
import type { User } from './db'

/** A user who holds nothing yet, with the defaults of a new registration. */
export function newUser(fields: Pick<User, 'id' | 'mobile' | 'name' | 'password' | 'payPassword' | 'parentId' | 'createdAt'> & Partial<User>): User {
  return { avatar: '', frozen: false, levelTxt: '普通会员', isSvip: false, held: emptyHoldings(), ...fields }
}
