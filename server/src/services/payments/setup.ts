import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.js'
import type { Db } from '../../db/connection.js'
import type { Clock } from '../../lib/clock.js'
import type { Repositories } from '../../repositories/index.js'
import { DevPaymentProvider } from '../devPayments.js'
import { Alipay } from '../providers/alipay.js'
import type { FetchFn } from '../providers/http.js'
import { WechatPay } from '../providers/wechatPay.js'
import { PaymentService, type PaymentProviders } from './paymentService.js'

const filled = (...values: string[]) => values.every((value) => value !== '')

/**
 * The payment service with its provider adapters: the real ones when all their settings are
 * given, the stand-ins when configured so (which needs stand-ins on), none otherwise.
 */
export function createPayments(
  config: Config,
  db: Db,
  repos: Repositories,
  clock: Clock,
  log: FastifyBaseLogger,
  fetchFn: FetchFn,
): { payments: PaymentService; devPay: DevPaymentProvider | null } {
  const devPay = config.devStandins ? new DevPaymentProvider(repos.devPayments, clock) : null
  const standin = () => {
    if (!devPay) throw new Error('payment stand-ins need ZORVI_DEV_STANDINS=1')
    return devPay
  }
  const wx = config.wechatPay
  const ali = config.alipay
  const providers: PaymentProviders = {
    wechatpay:
      wx.provider === 'dev'
        ? new WechatPay(
            () => standin().wechatPaySettings(wx.notifyUrl),
            standin().wechatPayApi,
            clock,
          )
        : filled(wx.appId, wx.mchId, wx.mchSerialNo, wx.mchPrivateKey, wx.platformKey, wx.apiV3Key)
          ? new WechatPay(async () => wx, fetchFn, clock)
          : null,
    alipay:
      ali.provider === 'dev'
        ? new Alipay(() => standin().alipaySettings(ali.notifyUrl), clock)
        : filled(ali.appId, ali.privateKey, ali.alipayPublicKey)
          ? new Alipay(async () => ali, clock)
          : null,
  }
  return { payments: new PaymentService(db, repos, providers, clock, log), devPay }
}
