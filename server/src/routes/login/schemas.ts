/*
 * Describes what the sign-in routes accept and return. Fields that only some sign-in types need
 * are optional here, and the handlers demand them once the type is known. The inviter id passes
 * the schemas unchecked and is cleaned up by parseInviteUserId.
 */
import { Type } from '@sinclair/typebox'
import { PhoneSchema } from '../../lib/schemas.js'

const SmsCode = Type.String({ pattern: '^[0-9]{6}$', title: '验证码' })
const Credential = (title: string, maxLength = 512) =>
  Type.String({ minLength: 1, maxLength, title })
/** Read leniently: an unusable inviter id is ignored rather than refusing the sign-in. */
const InviteUserId = Type.Optional(Type.Unknown())

export const LoginData = Type.Object({ token: Type.String(), userId: Type.Integer() })

/**
 * The token and userId come only with state 0; state 1 stands alone and means a phone number is
 * still needed.
 */
export const WechatLoginData = Type.Object({
  state: Type.Integer(),
  token: Type.Optional(Type.String()),
  userId: Type.Optional(Type.Integer()),
})

export const GetCodeQuery = Type.Object({
  phone: PhoneSchema,
  purpose: Type.Optional(
    Type.Union([Type.Literal('login'), Type.Literal('bind')], { title: '验证码用途' }),
  ),
})

export const ByCodeBody = Type.Object({
  phone: PhoneSchema,
  type: Type.Integer({ minimum: 1, maximum: 2, title: '登录方式' }),
  code: Type.Optional(SmsCode),
  access_token: Type.Optional(Credential('一键登录凭证')),
  openid: Type.Optional(Credential('一键登录凭证', 128)),
  agree: Type.Optional(Type.Boolean()),
  inviteUserId: InviteUserId,
})

/**
 * Both steps of the app login share this body. The phone and verificationCode matter only in the
 * second, which needs the openid and access_token again.
 */
export const WxAppBody = Type.Object({
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2, title: '登录方式' })),
  openid: Type.Optional(Credential('微信授权', 128)),
  unionid: Type.Optional(Type.String({ maxLength: 128, title: '微信授权' })),
  access_token: Type.Optional(Credential('微信授权')),
  phone: Type.Optional(PhoneSchema),
  verificationCode: Type.Optional(SmsCode),
  agree: Type.Optional(Type.Boolean()),
  inviteUserId: InviteUserId,
})

/**
 * The phone is read only when encryptedData and iv are both present; with one missing, the login
 * goes on as if neither had been sent.
 */
export const MpLoginBody = Type.Object({
  code: Credential('微信登录凭证', 128),
  encryptedData: Type.Optional(Credential('手机号授权', 4096)),
  iv: Type.Optional(Credential('手机号授权', 64)),
  inviteUserId: InviteUserId,
})

export const AccountLoginBody = Type.Object({
  phone: PhoneSchema,
  password: Type.String({ minLength: 1, maxLength: 128, title: '密码' }),
})

/** An inviter id as the app stores it (number, numeric text or null); anything else means none. */
export function parseInviteUserId(value: unknown): number | null {
  // Digits in text become a number and other values pass on to the next check. So '42' and 42 give
  // 42, while '', '-3', '4.5', 0 and null give null. A long run such as '99999999999999999999' is
  // no safe integer and also gives null, instead of a rounded id that might belong to someone
  // else.
  const id = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}
