import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/db.js'
import type { Clock } from '../lib/clock.js'
import { DomainError, failureOf } from '../lib/errors.js'
import { isIdNumber, isLegalName, normaliseIdNumber } from '../lib/idNumber.js'
import { hmacHex } from '../lib/crypto.js'
import { FieldCipher } from '../lib/fieldCrypto.js'
import { formatDay } from '../lib/time.js'
import type { Repositories } from '../repositories/index.js'
import type { IdentityVerifier } from './providers/identity.js'
import type { SmsCodeService } from './smsCodes.js'

export interface RealNameForm {
  name: string
  idCard: string
  phone: string
  verificationCode: string
  agree: boolean
}

/** What is answered of a verified identity: never more than the last characters. */
export interface MaskedIdentity {
  name: string
  idCard: string
}

/** What may be shown of a number: its last four characters behind asterisks. */
function maskTail(value: string): string {
  return `${'*'.repeat(Math.max(value.length - 4, 0))}${value.slice(-4)}`
}

/**
 * Real-name verification: the SMS code goes to the account's own phone; the name and number are
 * checked for form, then by the identity provider, and stored encrypted. Neither reaches a log.
 */
export class RealNameService {
  private readonly cipher: FieldCipher

  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly smsCodes: SmsCodeService,
    private readonly verifier: IdentityVerifier,
    private readonly clock: Clock,
    private readonly secretKey: string,
  ) {
    this.cipher = new FieldCipher(secretKey)
  }

  async sendCode(userId: number, phone: string, clientIp: string): Promise<void> {
    await this.smsCodes.send(await this.ownPhone(userId, phone), 'autonym', clientIp)
  }

  async verify(
    userId: number,
    form: RealNameForm,
    log: FastifyBaseLogger,
  ): Promise<MaskedIdentity> {
    if (!form.agree) throw new DomainError('请阅读并同意《实名认证服务协议》')
    const name = form.name.trim()
    const idNumber = normaliseIdNumber(form.idCard)
    if (!isLegalName(name)) throw new DomainError('请输入正确的真实姓名')
    if (!isIdNumber(idNumber, formatDay(this.clock()))) {
      throw new DomainError('证件号码有误，请检查后重新输入')
    }
    const phone = await this.ownPhone(userId, form.phone)
    if (await this.repos.realNames.findByUser(userId)) throw new DomainError('您已完成实名认证')
    // A keyed hash finds the same number on another account without storing it in the clear.
    const idHash = hmacHex(this.secretKey, `id-number:${idNumber}`)
    if (await this.repos.realNames.heldByOther(idHash, userId)) {
      throw new DomainError('该身份信息已绑定其他账号')
    }
    await this.smsCodes.verify(phone, ['autonym'], form.verificationCode)

    let matches: boolean
    try {
      matches = await this.verifier.matches(name, idNumber)
    } catch (err) {
      log.warn({ err: failureOf(err) }, 'identity verification failed')
      throw new DomainError('实名认证服务暂时不可用，请稍后再试', 502)
    }
    if (!matches) throw new DomainError('姓名与证件号码不一致，请核对后重试')

    await this.db.transaction(async () => {
      const now = this.clock()
      const bound = await this.repos.realNames.insert({
        user_id: userId,
        name_sealed: this.cipher.encrypt(name),
        id_number_sealed: this.cipher.encrypt(idNumber),
        id_hash: idHash,
        id_last4: idNumber.slice(-4),
        verified_at: now,
      })
      if (!bound) throw new DomainError('该身份信息已绑定其他账号')
      await this.repos.profiles.markVerified(userId, now)
    })
    return {
      name: `${'*'.repeat([...name].length - 1)}${[...name].at(-1)}`,
      idCard: maskTail(idNumber),
    }
  }

  /** The account's own phone, which the phone given must be. */
  private async ownPhone(userId: number, phone: string): Promise<string> {
    const user = await this.repos.users.findById(userId)
    if (!user?.phone || user.phone !== phone) throw new DomainError('请输入本账号绑定的手机号')
    return user.phone
  }
}
