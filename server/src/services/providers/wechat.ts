import type { Clock } from '../../lib/clock.js'
import type { DevProvidersRepository } from '../../repositories/devProviders.js'
import { asString, getJson, isRecord, type FetchFn } from './http.js'

export interface WechatIdentity {
  openid: string
  /** Empty when WeChat gives none (the app is not tied to an open-platform account). */
  unionid: string
}

export interface MpSession extends WechatIdentity {
  sessionKey: string
}

/** The WeChat calls sign-in needs; the server never takes a WeChat id on the client's word. */
export interface WechatGateway {
  /** App id of the mini program, stamped into the watermark of the data it decrypts. */
  readonly mpAppId: string
  /** The identity an app OAuth access token belongs to (sns/userinfo), or null. */
  appIdentity(accessToken: string, openid: string): Promise<WechatIdentity | null>
  /** Exchanges a mini-program login code (jscode2session), or null when WeChat refuses it. */
  mpSession(code: string): Promise<MpSession | null>
}

const WECHAT_API = 'https://api.weixin.qq.com'

export class RealWechatGateway implements WechatGateway {
  constructor(
    private readonly settings: { mpAppId: string; mpAppSecret: string },
    private readonly fetchFn: FetchFn = fetch,
  ) {}

  get mpAppId(): string {
    return this.settings.mpAppId
  }

  async appIdentity(accessToken: string, openid: string): Promise<WechatIdentity | null> {
    const query = new URLSearchParams({ access_token: accessToken, openid })
    const answer = await getJson(this.fetchFn, `${WECHAT_API}/sns/userinfo?${query}`)
    if (!isRecord(answer) || answer.errcode || !asString(answer.openid)) return null
    return { openid: asString(answer.openid), unionid: asString(answer.unionid) }
  }

  async mpSession(code: string): Promise<MpSession | null> {
    if (!this.settings.mpAppId || !this.settings.mpAppSecret) {
      throw new Error('mini-program login is not configured')
    }
    const query = new URLSearchParams({
      appid: this.settings.mpAppId,
      secret: this.settings.mpAppSecret,
      js_code: code,
      grant_type: 'authorization_code',
    })
    const answer = await getJson(this.fetchFn, `${WECHAT_API}/sns/jscode2session?${query}`)
    if (
      !isRecord(answer) ||
      answer.errcode ||
      !asString(answer.openid) ||
      !asString(answer.session_key)
    )
      return null
    return {
      openid: asString(answer.openid),
      unionid: asString(answer.unionid),
      sessionKey: asString(answer.session_key),
    }
  }
}

/** Development stand-in: answers for the identities, tokens and codes that the /dev/wechat routes issued. */
export class DevWechatGateway implements WechatGateway {
  constructor(
    private readonly issued: DevProvidersRepository,
    private readonly clock: Clock,
    readonly mpAppId: string,
  ) {}

  async appIdentity(accessToken: string, openid: string): Promise<WechatIdentity | null> {
    const identity = await this.issued.redeemWechatGrant(accessToken, 'app_token', this.clock())
    if (!identity || identity.openid !== openid) return null
    return { openid: identity.openid, unionid: identity.unionid }
  }

  async mpSession(code: string): Promise<MpSession | null> {
    const identity = await this.issued.redeemWechatGrant(code, 'mp_code', this.clock())
    if (!identity) return null
    return { openid: identity.openid, unionid: identity.unionid, sessionKey: identity.session_key }
  }
}
