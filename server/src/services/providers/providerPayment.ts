/** What a payment provider is asked to collect: the server's own trade number and amount. */
export interface ProviderOrder {
  outTradeNo: string
  subject: string
  totalCents: number
}

/** What a verified provider notification says about one of our trades. */
export interface PaymentNotice {
  outTradeNo: string
  /** The provider's own trade number. */
  tradeNo: string
  totalCents: number
  /** The trade is paid; a notice of any other state settles nothing. */
  paid: boolean
  /** The trade is closed without payment. */
  closed: boolean
}
