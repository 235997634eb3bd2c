import type { Clock } from '../../lib/clock.js'
import type { DevProvidersRepository } from '../../repositories/devProviders.js'
import { isRecord, postJson, type FetchFn } from './http.js'

/** Resolves the token of a carrier one-click login to the phone number it was issued for. */
export interface CarrierVerifier {
  /** The phone number, or null when the provider does not recognise the token. */
  phoneOf(accessToken: string, openid: string): Promise<string | null>
}

/** Development stand-in: checks the tokens that POST /dev/carrier/authorize issued; each serves once. */
export class DevCarrierVerifier implements CarrierVerifier {
  constructor(
    private readonly issued: DevProvidersRepository,
    private readonly clock: Clock,
  ) {}

  async phoneOf(accessToken: string, openid: string): Promise<string | null> {
    const token = await this.issued.findCarrierToken(accessToken, openid, this.clock())
    if (!token || !(await this.issued.deleteCarrierToken(accessToken))) return null
    return token.phone
  }
}

/**
 * HTTP provider: POSTs {access_token, openid} to a verification endpoint (for instance the
 * URL-exposed cloud function that asks the carrier for the number) and expects {phoneNumber}.
 */
export class HttpCarrierVerifier implements CarrierVerifier {
  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly fetchFn: FetchFn = fetch,
  ) {}

  async phoneOf(accessToken: string, openid: string): Promise<string | null> {
    if (!this.url) throw new Error('carrier verification is not configured')
    const answer = await postJson(
      this.fetchFn,
      this.url,
      { access_token: accessToken, openid },
      this.token,
    )
    const phone = isRecord(answer) ? answer.phoneNumber : undefined
    return typeof phone === 'string' && phone ? phone : null
  }
}
