import type { FastifyBaseLogger } from 'fastify'
import { MINUTE } from '../../lib/clock.js'
import { DomainError, failureOf, required } from '../../lib/errors.js'
import { isPhone } from '../../lib/schemas.js'
import type { AppContext } from '../../context.js'
import type { UserRow } from '../../repositories/users.js'
import { decryptMpData } from '../../services/providers/wechatCrypto.js'
import { isRecord } from '../../services/providers/http.js'

const PENDING_BINDING_TTL_MS = 10 * MINUTE

export interface WechatLoginAnswer {
  state: number
  token?: string
  userId?: number
}

/** Asks WeChat, turning a provider outage into a message the user can act on. */
async function askWechat<T>(log: FastifyBaseLogger, call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (err) {
    log.warn({ err: failureOf(err) }, 'WeChat request failed')
    throw new DomainError('微信服务暂时不可用，请稍后再试', 502)
  }
}

/** A WeChat login that signed the account in (state 0). */
async function signedIn(ctx: AppContext, user: UserRow): Promise<WechatLoginAnswer> {
  return { state: 0, ...(await ctx.accounts.signIn(user)) }
}

/**
 * App WeChat login, first step: the access token is checked with WeChat. A linked account signs in
 * (state 0); otherwise the verified identity waits briefly for a phone number (state 1).
 */
export async function wechatAppLogin(
  ctx: AppContext,
  log: FastifyBaseLogger,
  body: { openid?: string; unionid?: string; access_token?: string },
): Promise<WechatLoginAnswer> {
  const openid = required(body.openid, '微信授权已失效，请重新登录')
  const accessToken = required(body.access_token, '微信授权已失效，请重新登录')
  const identity = await askWechat(log, () => ctx.wechat.appIdentity(accessToken, openid))
  if (
    !identity ||
    identity.openid !== openid ||
    (body.unionid && identity.unionid && body.unionid !== identity.unionid)
  ) {
    throw new DomainError('微信登录校验失败，请重新授权', 403)
  }
  const user = await ctx.accounts.findByWechat('wechat_app', identity.openid, identity.unionid)
  if (user) return signedIn(ctx, user)
  const now = ctx.clock()
  await ctx.repos.authIdentities.createPendingBinding(
    identity.openid,
    identity.unionid,
    now,
    now + PENDING_BINDING_TTL_MS,
  )
  return { state: 1 }
}

/**
 * App WeChat login, second step: a verified phone is bound to the waiting WeChat identity. The
 * WeChat access token is checked again, so knowing someone's openid is not enough to take it over.
 */
export async function wechatAppBindPhone(
  ctx: AppContext,
  log: FastifyBaseLogger,
  body: {
    openid?: string
    unionid?: string
    access_token?: string
    phone?: string
    verificationCode?: string
  },
  inviteUserId: number | null,
): Promise<WechatLoginAnswer> {
  const phone = required(body.phone, '请输入手机号')
  const code = required(body.verificationCode, '请输入验证码')
  const openid = required(body.openid, '微信授权已失效，请重新登录')
  const accessToken = required(body.access_token, '微信授权已失效，请重新登录')
  const pending = await ctx.repos.authIdentities.findPendingBinding(openid, ctx.clock())
  if (!pending || (body.unionid && pending.unionid && body.unionid !== pending.unionid)) {
    throw new DomainError('微信授权已过期，请重新登录')
  }
  const identity = await askWechat(log, () => ctx.wechat.appIdentity(accessToken, openid))
  if (!identity || identity.openid !== pending.openid) {
    throw new DomainError('微信登录校验失败，请重新授权', 403)
  }
  await ctx.smsCodes.verify(phone, ['bind', 'login'], code)
  const user = await ctx.db.transaction(async () => {
    if (!(await ctx.repos.authIdentities.usePendingBinding(pending.id, ctx.clock()))) {
      throw new DomainError('微信授权已过期，请重新登录')
    }
    return ctx.accounts.findOrCreateLinked(phone, inviteUserId, {
      openidProvider: 'wechat_app',
      openid: pending.openid,
      unionid: pending.unionid,
    })
  })
  return signedIn(ctx, user)
}

/**
 * Mini-program login: the code is exchanged with WeChat for the openid and session key. Without
 * phone data a linked account signs in (state 0) or the phone is asked for (state 1); with phone
 * data, the number is decrypted with the session key and the account signs in or is created.
 */
export async function wechatMpLogin(
  ctx: AppContext,
  log: FastifyBaseLogger,
  body: { code: string; encryptedData?: string; iv?: string },
  inviteUserId: number | null,
): Promise<WechatLoginAnswer> {
  const session = await askWechat(log, () => ctx.wechat.mpSession(body.code))
  if (!session) throw new DomainError('微信登录已失效，请重试')
  if (!body.encryptedData || !body.iv) {
    const user = await ctx.accounts.findByWechat('wechat_mp', session.openid, session.unionid)
    return user ? signedIn(ctx, user) : { state: 1 }
  }
  const phone = decryptPhone(body.encryptedData, session.sessionKey, body.iv, ctx.wechat.mpAppId)
  const user = await ctx.accounts.findOrCreateLinked(phone, inviteUserId, {
    openidProvider: 'wechat_mp',
    openid: session.openid,
    unionid: session.unionid,
  })
  return signedIn(ctx, user)
}

function decryptPhone(
  encryptedData: string,
  sessionKey: string,
  iv: string,
  appId: string,
): string {
  let data: unknown
  try {
    data = decryptMpData(encryptedData, sessionKey, iv)
  } catch {
    throw new DomainError('手机号授权失败，请重试')
  }
  const phone = isRecord(data) ? (data.purePhoneNumber ?? data.phoneNumber) : undefined
  const watermark = isRecord(data) && isRecord(data.watermark) ? data.watermark : undefined
  if (watermark?.appid !== appId || typeof phone !== 'string' || !isPhone(phone)) {
    throw new DomainError('手机号授权失败，请重试')
  }
  return phone
}
