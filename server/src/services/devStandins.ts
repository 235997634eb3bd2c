import { randomBytes } from 'node:crypto'
import { HOUR, MINUTE, type Clock } from '../lib/clock.js'
import { randomHex } from '../lib/crypto.js'
import { DomainError } from '../lib/errors.js'
import type { DevProvidersRepository, DevWechatIdentityRow } from '../repositories/devProviders.js'
import { encryptMpData } from './providers/wechatCrypto.js'

const CARRIER_TOKEN_TTL_MS = 10 * MINUTE
const APP_TOKEN_TTL_MS = 2 * HOUR
const MP_CODE_TTL_MS = 5 * MINUTE

/**
 * The provider side of the development stand-ins: what the carrier's one-click page, its cloud
 * function and WeChat would hand the app. The matching verifiers read back what is issued here.
 */
export class DevStandins {
  constructor(
    private readonly issued: DevProvidersRepository,
    private readonly clock: Clock,
    private readonly mpAppId: string,
  ) {}

  latestSmsCode(phone: string): string | null {
    return this.issued.latestSms(phone)?.code ?? null
  }

  carrierAuthorize(phone: string): { access_token: string; openid: string } {
    const token = { access_token: randomHex(24), openid: `carrier-${randomHex(8)}` }
    this.issued.addCarrierToken({
      ...token,
      phone,
      expires_at: this.clock() + CARRIER_TOKEN_TTL_MS,
    })
    return token
  }

  /** What the carrier's cloud function answers; it reads the token without using it up. */
  carrierPhone(accessToken: string, openid: string): { phoneNumber: string } {
    const token = this.issued.findCarrierToken(accessToken, openid, this.clock())
    if (!token) throw new DomainError('一键登录授权已失效，请重试')
    return { phoneNumber: token.phone }
  }

  wechatAppAuthorize(openid?: string): { openid: string; unionid: string; access_token: string } {
    const identity = this.identity(openid)
    const accessToken = randomHex(24)
    this.issued.addWechatGrant(
      accessToken,
      'app_token',
      identity.openid,
      this.clock() + APP_TOKEN_TTL_MS,
    )
    return { openid: identity.openid, unionid: identity.unionid, access_token: accessToken }
  }

  mpCode(openid?: string): { code: string; openid: string } {
    const identity = this.identity(openid)
    const code = randomHex(16)
    this.issued.addWechatGrant(code, 'mp_code', identity.openid, this.clock() + MP_CODE_TTL_MS)
    return { code, openid: identity.openid }
  }

  /** The phone data WeChat's phone-number button hands a mini program, encrypted as WeChat does. */
  mpPhone(openid: string, phone: string): { encryptedData: string; iv: string } {
    const identity = this.identity(openid)
    const watermark = { appid: this.mpAppId, timestamp: Math.floor(this.clock() / 1000) }
    return encryptMpData(
      { phoneNumber: phone, purePhoneNumber: phone, countryCode: '86', watermark },
      identity.session_key,
    )
  }

  /** The stand-in identity of an openid, created on first use; a new one when none is given. */
  private identity(openid?: string): DevWechatIdentityRow {
    const known = openid ? this.issued.findWechatIdentity(openid) : undefined
    if (known) return known
    const identity = {
      openid: openid || `dev-openid-${randomHex(8)}`,
      unionid: `dev-unionid-${randomHex(8)}`,
      session_key: randomBytes(16).toString('base64'),
      created_at: this.clock(),
    }
    this.issued.addWechatIdentity(identity)
    return identity
  }
}
