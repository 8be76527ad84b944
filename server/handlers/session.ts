/*
 * Handles account access and the user's own profile: login, registration, password resets by SMS
 * code, logout and profile edits. Handlers that hash a new password do their refusals first, then
 * await the hash, then write the change in one stretch without waiting. An SMS code is therefore
 * handled twice, by checkCode before the hash and by useCode after it. Login opens a session,
 * while logging out or resetting the login password ends sessions.
 */
import { takeId, userByMobile, type Db, type User } from '../db'
import { limitMessages } from '../limits'
import { isLoginPassword, isMobile, isPayPassword, messages } from '../rules'
import { hashSecret, verifySecret } from '../secrets'
import { checkCode, sendCode, useCode } from '../sms'
import { issueUploadToken } from '../oss'
import { inviteUrl } from '../team'
import { newUser } from '../users'
import { Refusal, type Handlers } from '../types'

function requireMobile(mobile: string): void {
  if (!isMobile(mobile)) throw new Refusal(messages.mobile)
}

function requireLoginPassword(password: string): void {
  if (!isLoginPassword(password)) throw new Refusal(messages.loginPassword)
}

/** The invitation code is the inviter's user id. */
function inviter(db: Db, code: string | undefined): User | null {
  if (code === undefined || code.trim() === '') return null
  // Only plain digits reach Number, which would otherwise read a code such as "1e3" as user 1000.
  // A blank code means no inviter, but an unknown one is refused and not ignored.
  const found = /^\d+$/.test(code.trim()) ? db.users.get(Number(code.trim())) : undefined
  if (!found) throw new Refusal('邀请码不存在')
  return found
}

export const session = {
  async login({ mobile, password }, ctx) {
    const { limits, client, now } = ctx
    // Throttled per number and per client, and counted before the slow password check, so neither
    // guessing in turn nor a burst of parallel guesses gets more checks than the throttle allows.
    const byNumber = limits.loginByNumber.reserve(mobile, now())
    // The client is counted only if the number was still open, so a locked number does not use up
    // the client's allowance.
    const byClient = byNumber && limits.loginByClient.reserve(client, now())
    if (!byNumber || !byClient) {
      // The client's throttle refused after the number was counted; that count is handed back
      // because no password was checked.
      byNumber?.release()
      throw new Refusal(limitMessages.login, 429)
    }
    const user = userByMobile(ctx.db, mobile)
    // Always hash, so a wrong number and a wrong password take the same time.
    if (!(await verifySecret(password, user?.password)) || !user) {
      // This failed attempt may have closed one of the throttles, in which case the reply already
      // speaks of the lock.
      const blocked = byNumber.blockedMs > 0 || byClient.blockedMs > 0
      throw new Refusal(blocked ? limitMessages.login : '账号或密码错误', blocked ? 429 : 400)
    }
    // The client gets back only this attempt, while the number's count is cleared. Failures
    // against other numbers stay on the client, so logging in to one's own account does not wipe
    // them.
    byClient.release()
    limits.loginByNumber.reset(mobile)
    return { token: ctx.sessions.open(user), name: user.name, avatar: user.avatar, id: user.id, mobile: user.mobile }
  },

  async register(params, ctx) {
    const { db } = ctx
    requireMobile(params.mobile)
    if (userByMobile(db, params.mobile)) throw new Refusal('手机号已注册')
    checkCode(ctx, params.mobile, params.code)
    requireLoginPassword(params.password)
    if (!isPayPassword(params.pay_password)) throw new Refusal(messages.payPassword)
    // The invitation code is resolved before the costly hashes, so a mistyped one is refused
    // early.
    const parent = inviter(db, params.parent_id)
    const [password, payPassword] = await Promise.all([hashSecret(params.password), hashSecret(params.pay_password)])
    // Hashing yields the event loop: another request may have taken the number meanwhile.
    if (userByMobile(db, params.mobile)) throw new Refusal('手机号已注册')
    // The code is used up only after the second duplicate test, and no await may come between here
    // and the insert, or the number could be taken twice.
    useCode(ctx, params.mobile, params.code)
    const id = takeId(db, 'user')
    db.users.set(id, newUser({
      id, mobile: params.mobile, name: `用户${params.mobile.slice(-4)}`, password, payPassword, parentId: parent?.id ?? null, createdAt: ctx.now(),
    }))
    return null
  },

  async forgetPassword(params, ctx) {
    requireMobile(params.mobile)
    checkCode(ctx, params.mobile, params.code)
    requireLoginPassword(params.password)
    // The account is found before hashing, so an unregistered number costs no hash and leaves the
    // code unused.
    const user = userByMobile(ctx.db, params.mobile)
    if (!user) throw new Refusal('该手机号未注册')
    const password = await hashSecret(params.password)
    useCode(ctx, params.mobile, params.code)
    user.password = password
    // A new password ends the sessions opened with the old one.
    for (const [token, s] of ctx.db.sessions) if (s.userId === user.id) ctx.sessions.end(token)
    return null
  },

  sendSms({ mobile }, ctx) {
    requireMobile(mobile)
    sendCode(ctx, mobile)
    return null
  },

  fedLogOut(_params, ctx) {
    // Works without a bearer token too: there is then nothing to end and the call still succeeds.
    if (ctx.bearer) ctx.sessions.end(ctx.bearer)
    return null
  },

  logout(_params, ctx) {
    ctx.sessions.end(ctx.token)
    return null
  },

  userSetting(params, { user, db }) {
    // One call changes one thing. If both avatar and name are sent, the avatar is stored and the
    // name is ignored.
    if (params.avatar !== undefined) {
      // Only a picture this user stored may become the avatar.
      const picture = db.pictures.get(params.avatar)
      if (!picture || picture.userId !== user.id) throw new Refusal('图片不存在，请重新上传')
      // The client sends the picture's key, and the full address is built from the site setting.
      // The stored text therefore keeps the old site address if that setting changes later.
      user.avatar = `${db.settings.siteUrl}/oss/${params.avatar}`
      return { avatar: user.avatar }
    }
    if (params.name !== undefined) {
      const name = params.name.trim()
      if (name === '') throw new Refusal('请输入昵称')
      user.name = name
      return {}
    }
    throw new Refusal('请选择要修改的内容')
  },

  async forgetPayPassword(params, ctx) {
    const { user } = ctx
    // Only the signed-in user's own number may reset their payment password.
    if (params.mobile !== user.mobile) throw new Refusal(messages.mobile)
    checkCode(ctx, params.mobile, params.code)
    if (!isPayPassword(params.password)) throw new Refusal(messages.payPassword)
    const payPassword = await hashSecret(params.password)
    // Using the code after the hash means a failure in hashing leaves both the code and the old
    // payment password in place. Open sessions are kept, unlike after a login password reset.
    useCode(ctx, params.mobile, params.code)
    user.payPassword = payPassword
    return null
  },

  uploadToken(_params, ctx) {
    return issueUploadToken(ctx)
  },

  getInfo(_params, { user, db }) {
    const { kefu, inviteBg } = db.settings
    return {
      user: {
        id: user.id,
        name: user.name,
        avatar: user.avatar,
        mobile: user.mobile,
        levelTxt: user.levelTxt,
        isSvip: user.isSvip,
        kefu,
        inviteUrl: inviteUrl(db, user),
        inviteBg,
      },
    }
  },
} satisfies Handlers
