import { request } from '../request'
import type { Amount, Envelope, Id, Open } from './types'

/** `workType`: 1 an order, 3 membership, 4 the account fee, 5 bean-market beans. */
export type WorkType = 1 | 3 | 4 | 5
/** `payType`: 4 WeChat Pay, 3 Alipay, 2 silver beans, 5 gold beans, 1 money and gold beans. */
export type PayType = 1 | 2 | 3 | 4 | 5

export interface PaymentRequest {
  workType: WorkType
  payType: PayType
  /** For `workType` 1. */
  orderCode?: string
  /** For `workType` 5. */
  sellId?: Id
  number?: Amount
  /** One per payment attempt (`keyedSender`), required: the server answers a repeat with the first answer. */
  idempotencyKey: string
}

/** The provider's order data; callers that let the user choose add the chosen `payType`. */
export interface PaymentAnswer extends Open {
  payType?: PayType
  /** Alipay: the order text. */
  success?: string
}

export const payment = (data: PaymentRequest) =>
  request<Envelope<PaymentAnswer>>({ url: '/pay/payment', method: 'POST', data })
