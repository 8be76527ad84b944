import { noticesOf, toNotice } from '../notices'
import { Refusal, type Handlers } from '../types'

export const notices = {
  notice(_params, { db, user }) {
    return { data: noticesOf(db, user.id).map(toNotice) }
  },

  noticeDel({ id }, { db, user }) {
    const row = db.notices.get(id)
    // Another user's notice is answered like a missing one.
    if (!row || row.userId !== user.id) throw new Refusal('通知不存在')
    db.notices.delete(id)
    return null
  },
} satisfies Handlers
