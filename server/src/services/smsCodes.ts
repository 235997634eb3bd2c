/*
 * Sends six-digit codes by SMS and later checks what the user typed. Sending passes the rate
 * counters first, then stores a keyed hash of the code and hands the plain code to the sender.
 * Checking finds the phone's live row, takes a try on it, compares hashes and marks the row used.
 * The stored row is all that links the two halves.
 */
import type { FastifyBaseLogger } from 'fastify'
import { DAY, MINUTE, type Clock } from '../lib/clock.js'
import { hmacHex, sameHex, sixDigitCode } from '../lib/crypto.js'
import { DomainError, failureOf, tooManyRequests } from '../lib/errors.js'
import type { RateCountersRepository } from '../repositories/rateCounters.js'
import type { SmsCodesRepository } from '../repositories/smsCodes.js'
import type { SmsPurpose, SmsSender } from './providers/sms.js'

export const SMS_CODE_TTL_MS = 5 * MINUTE
export const SMS_RESEND_INTERVAL_MS = MINUTE
export const SMS_MAX_WRONG_TRIES = 5

export interface SmsLimits {
  dailyPerPhone: number
  dailyPerClient: number
}

/**
 * Verification codes: bound to a phone and a purpose, valid for 5 minutes, used once, dead after
 * 5 wrong tries; at most one per phone a minute and a daily number per phone and per client.
 */
export class SmsCodeService {
  constructor(
    private readonly codes: SmsCodesRepository,
    private readonly counters: RateCountersRepository,
    private readonly sender: SmsSender,
    private readonly clock: Clock,
    private readonly secretKey: string,
    private readonly limits: SmsLimits,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(phone: string, purpose: SmsPurpose, clientIp: string): Promise<void> {
    const now = this.clock()
    const intervalKey = `sms:interval:${phone}`
    // The key carries no purpose, so a code sent for one purpose also delays the next for another.
    // This check precedes the daily counters, so a refusal here uses up none of the day's number.
    if ((await this.counters.hit(intervalKey, SMS_RESEND_INTERVAL_MS, now)) > 1) {
      throw tooManyRequests('验证码发送过于频繁，请60秒后再试')
    }
    if (
      (await this.counters.hit(`sms:day:phone:${phone}`, DAY, now)) > this.limits.dailyPerPhone ||
      (await this.counters.hit(`sms:day:client:${clientIp}`, DAY, now)) > this.limits.dailyPerClient
    ) {
      throw tooManyRequests('今日验证码发送次数已达上限，请明天再试')
    }
    const code = sixDigitCode()
    const id = await this.codes.replace(
      {
        phone,
        purpose,
        codeHash: this.hash(phone, code),
        clientIp,
        expiresAt: now + SMS_CODE_TTL_MS,
      },
      now,
    )
    try {
      await this.sender.send({ phone, purpose, code, ttlMinutes: SMS_CODE_TTL_MS / MINUTE })
    } catch (err) {
      await this.codes.revoke(id, now)
      // Lets the user retry at once after a failed delivery; the daily counts stay spent.
      await this.counters.reset(intervalKey)
      this.log.warn({ err: failureOf(err) }, 'SMS delivery failed')
      throw new DomainError('短信发送失败，请稍后再试', 502)
    }
  }

  /** Uses the phone's live code of one of the purposes, or fails with a message for the user. */
  async verify(phone: string, purposes: readonly SmsPurpose[], code: string): Promise<void> {
    const now = this.clock()
    const live = await this.codes.findLive(phone, purposes, now, SMS_MAX_WRONG_TRIES)
    if (!live) throw new DomainError('验证码已失效，请重新获取')
    // The try is taken before the comparison, so a wrong guess is already counted when it fails.
    // With the limit of 5, a right code on try 5 still passes.
    const tries = await this.codes.reserveTry(live.id, SMS_MAX_WRONG_TRIES, now)
    if (tries === null) throw new DomainError('验证码已失效，请重新获取')
    if (!sameHex(this.hash(phone, code), live.code_hash)) {
      throw new DomainError(
        tries >= SMS_MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误',
      )
    }
    if (!(await this.codes.markUsed(live.id, now))) {
      throw new DomainError('验证码已失效，请重新获取')
    }
  }

  /**
   * The phone is part of the input, so equal codes of two phones hash differently.
   */
  private hash(phone: string, code: string): string {
    return hmacHex(this.secretKey, `sms:${phone}:${code}`)
  }
}
