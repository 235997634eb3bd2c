import type { Clock } from '../../lib/clock.js'
import type { DevProvidersRepository } from '../../repositories/devProviders.js'
import { postJson, type FetchFn } from './http.js'

export type SmsPurpose = 'login' | 'bind' | 'transfer' | 'autonym'

export interface SmsMessage {
  phone: string
  purpose: SmsPurpose
  code: string
  ttlMinutes: number
}

/** Delivers verification codes by SMS. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

/** Development stand-in: the message lands in the database outbox, readable through /dev/sms/latest. */
export class DevSmsSender implements SmsSender {
  constructor(
    private readonly outbox: DevProvidersRepository,
    private readonly clock: Clock,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    await this.outbox.addSms(message.phone, message.purpose, message.code, this.clock())
  }
}

/**
 * Generic HTTP provider: POSTs {phone, purpose, code, ttlMinutes} as JSON to a configured gateway
 * (which holds the SMS vendor's signature and template); any 2xx answer counts as sent.
 */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly fetchFn: FetchFn = fetch,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    await postJson(this.fetchFn, this.url, message, this.token)
  }
}
