import { isRecord, postJson, type FetchFn } from './http.js'

/** Asks the identity-verification provider whether a legal name and an identity number match. */
export interface IdentityVerifier {
  /** True when they match; throws when the provider cannot be asked. */
  matches(name: string, idNumber: string): Promise<boolean>
}

/**
 * Development stand-in: every well-formed pair matches except numbers with the sequence "000"
 * (digits 15 to 17), which no real number carries, so a refusal can be tried out.
 */
export class DevIdentityVerifier implements IdentityVerifier {
  async matches(_name: string, idNumber: string): Promise<boolean> {
    return idNumber.slice(14, 17) !== '000'
  }
}

/** HTTP provider: POSTs {name, idNumber} to a verification gateway and expects {match: boolean}. */
export class HttpIdentityVerifier implements IdentityVerifier {
  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly fetchFn: FetchFn = fetch,
  ) {}

  async matches(name: string, idNumber: string): Promise<boolean> {
    if (!this.url) throw new Error('identity verification is not configured')
    const answer = await postJson(this.fetchFn, this.url, { name, idNumber }, this.token)
    return isRecord(answer) && answer.match === true
  }
}
