/*
 * Turns each way of signing in into a session answer. The handlers first prove who is calling, by
 * SMS code, carrier token, WeChat or password, and only then find or create the account and sign
 * it in. WeChat sign-in may stop halfway with a non-zero state, which tells the app to ask for a
 * phone number. Failures leave as thrown errors, so a handler that returns has succeeded or is
 * asking for that next step.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { DomainError, failureOf, required } from '../../lib/errors.js'
import { NoFields } from '../../lib/schemas.js'
import { tokenOf } from '../../plugins/auth.js'
import { passwordLogin } from './passwordLogin.js'
import {
  AccountLoginBody,
  ByCodeBody,
  GetCodeQuery,
  LoginData,
  MpLoginBody,
  WechatLoginData,
  WxAppBody,
  parseInviteUserId,
} from './schemas.js'
import { wechatAppBindPhone, wechatAppLogin, wechatMpLogin } from './wechatLogin.js'

/** Sign-in: SMS code, carrier one-click, WeChat (app and mini program), password; and logout. */
export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get<{ Querystring: Static<typeof GetCodeQuery> }>(
    '/getCode',
    { schema: { querystring: GetCodeQuery, response: okResponse(Type.Null()) } },
    async (request) => {
      // Without a purpose the code is sent for 'login'. This matters later: '/byCode' accepts only
      // 'login' codes, while the WeChat phone binding accepts 'bind' and 'login'.
      await ctx.smsCodes.send(request.query.phone, request.query.purpose ?? 'login', request.ip)
      return ok(null, '验证码已发送')
    },
  )

  app.post<{ Body: Static<typeof ByCodeBody> }>(
    '/byCode',
    { schema: { body: ByCodeBody, response: okResponse(LoginData) } },
    async (request) => {
      const { phone, type } = request.body
      const inviter = parseInviteUserId(request.body.inviteUserId)
      // The schema allows only 1 and 2, so the else branch is type 2. Which fields are needed
      // depends on the type, so they are optional in the schema and checked here with required.
      if (type === 1) {
        await ctx.smsCodes.verify(phone, ['login'], required(request.body.code, '请输入验证码'))
      } else {
        // One-click: the carrier must confirm that its token belongs to this very number.
        const accessToken = required(request.body.access_token, '一键登录授权已失效，请重试')
        const openid = required(request.body.openid, '一键登录授权已失效，请重试')
        let verified: string | null
        // Only the carrier call is inside the try. An outage becomes a 502 that points to the SMS
        // code, while the number mismatch below stays outside and keeps its own 403.
        try {
          verified = await ctx.carrier.phoneOf(accessToken, openid)
        } catch (err) {
          request.log.warn({ err: failureOf(err) }, 'carrier verification failed')
          throw new DomainError('一键登录暂时不可用，请使用验证码登录', 502)
        }
        if (verified !== phone) throw new DomainError('本机号码校验失败，请使用验证码登录', 403)
      }
      // Reached only once the phone is proven by one of the two branches; moving it up would
      // create accounts for unproven numbers.
      const user = await ctx.accounts.findOrCreateByPhone(phone, inviter)
      return ok(await ctx.accounts.signIn(user), '登录成功')
    },
  )

  app.post<{ Body: Static<typeof WxAppBody> }>(
    '/wxAPP',
    { schema: { body: WxAppBody, response: okResponse(WechatLoginData) } },
    async (request) => {
      // Type 2 is the second step, which binds a phone; type 1 or no type is the first. Only the
      // second step can create an account, so only it takes the inviter.
      const answer =
        request.body.type === 2
          ? await wechatAppBindPhone(
              ctx,
              request.log,
              request.body,
              parseInviteUserId(request.body.inviteUserId),
            )
          : await wechatAppLogin(ctx, request.log, request.body)
      // State 0 means the answer holds a token; otherwise the call still succeeds, but the message
      // asks for a phone number.
      return ok(answer, answer.state === 0 ? '登录成功' : '请绑定手机号')
    },
  )

  app.post<{ Body: Static<typeof MpLoginBody> }>(
    '/wx',
    { schema: { body: MpLoginBody, response: okResponse(WechatLoginData) } },
    async (request) => {
      const answer = await wechatMpLogin(
        ctx,
        request.log,
        request.body,
        parseInviteUserId(request.body.inviteUserId),
      )
      return ok(answer, answer.state === 0 ? '登录成功' : '请授权手机号')
    },
  )

  app.post<{ Body: Static<typeof AccountLoginBody> }>(
    '/accountLogin',
    { schema: { body: AccountLoginBody, response: okResponse(LoginData) } },
    async (request) =>
      ok(
        await passwordLogin(ctx, request.body.phone, request.body.password, request.ip),
        '登录成功',
      ),
  )

  // Best effort: the app forgets its token whatever this answers.
  app.post(
    '/logout',
    { schema: { body: NoFields, response: okResponse(Type.Null()) } },
    async (request) => {
      // No preHandler demands a signed-in user here; the token is taken straight from the request.
      await ctx.sessions.revoke(tokenOf(request))
      return ok(null, '已退出登录')
    },
  )
}
