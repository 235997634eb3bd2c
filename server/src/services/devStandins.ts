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

  async latestSmsCode(phone: string): Promise<string | null> {
    return (await this.issued.latestSms(phone))?.code ?? null
  }

  async carrierAuthorize(phone: string): Promise<{ access_token: string; openid: string }> {
    const token = { access_token: randomHex(24), openid: `carrier-${randomHex(8)}` }
    await this.issued.addCarrierToken({
      ...token,
      phone,
      expires_at: this.clock() + CARRIER_TOKEN_TTL_MS,
    })
    return token
  }

  /** What the carrier's cloud function answers; it reads the token without using it up. */
  async carrierPhone(accessToken: string, openid: string): Promise<{ phoneNumber: string }> {
    const token = await this.issued.findCarrierToken(accessToken, openid, this.clock())
    if (!token) throw new DomainError('一键登录授权已失效，请重试')
    return { phoneNumber: token.phone }
  }

  async wechatAppAuthorize(
    openid?: string,
  ): Promise<{ openid: string; unionid: string; access_token: string }> {
    const identity = await this.identity(openid)
    const accessToken = randomHex(24)
    await this.issued.addWechatGrant(
      accessToken,
      'app_token',
      identity.openid,
      this.clock() + APP_TOKEN_TTL_MS,
    )
    return { openid: identity.openid, unionid: identity.unionid, access_token: accessToken }
  }

  async mpCode(openid?: string): Promise<{ code: string; openid: string }> {
    const identity = await this.identity(openid)
    const code = randomHex(16)
    await this.issued.addWechatGrant(
      code,
      'mp_code',
      identity.openid,
      this.clock() + MP_CODE_TTL_MS,
    )
    return { code, openid: identity.openid }
  }

  /** The phone data WeChat's phone-number button hands a mini program, encrypted as WeChat does. */
  async mpPhone(openid: string, phone: string): Promise<{ encryptedData: string; iv: string }> {
    const identity = await this.identity(openid)
    const watermark = { appid: this.mpAppId, timestamp: Math.floor(this.clock() / 1000) }
    return encryptMpData(
      { phoneNumber: phone, purePhoneNumber: phone, countryCode: '86', watermark },
      identity.session_key,
    )
  }

  /** The stand-in identity of an openid, created on first use; a new one when none is given. */
  private async identity(openid?: string): Promise<DevWechatIdentityRow> {
    const known = openid ? await this.issued.findWechatIdentity(openid) : undefined
    if (known) return known
    const identity = {
      openid: openid || `dev-openid-${randomHex(8)}`,
      unionid: `dev-unionid-${randomHex(8)}`,
      session_key: randomBytes(16).toString('base64'),
      created_at: this.clock(),
    }
    await this.issued.addWechatIdentity(identity)
    return identity
  }
}
