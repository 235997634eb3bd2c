import { Type } from '@sinclair/typebox'

export const PaymentBody = Type.Object({
  workType: Type.Integer({ minimum: 1, maximum: 99, title: '支付业务' }),
  payType: Type.Integer({ minimum: 1, maximum: 5, title: '支付方式' }),
  orderCode: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$', title: '订单编号' })),
  sellId: Type.Optional(Type.Integer({ minimum: 1, title: '出售编号' })),
  // Sent as the user typed it; a number arrives as its text.
  number: Type.Optional(
    Type.String({ pattern: '^\\s*[0-9]{1,12}(\\.[0-9]{1,2})?\\s*$', title: '购买数量' }),
  ),
  // One per payment attempt, sent again with a retry of it: a payment is never made twice.
  idempotencyKey: Type.String({ minLength: 1, maxLength: 64, title: '请求标识' }),
})

/** WeChat Pay's APP payment parameters. */
const WechatPayData = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
})

/** Alipay's order string. */
const AlipayData = Type.Object({ success: Type.String() })

/** A payment settled at once with beans. */
const BeanPaymentData = Type.Object({ outTradeNo: Type.String() })

export const PaymentData = Type.Union([WechatPayData, AlipayData, BeanPaymentData])
