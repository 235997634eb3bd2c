/** The order a payment screen is opened for, as its address query carries it. */
export interface CommissionOrder {
  type: string
  orderCode: string
  price: string
  bean: string
  handlingFees: string
}

/** The order of the screen's query; `type` is `defaultType` and the figures 0 where it has none. */
export function commissionOrderOf(query: unknown, defaultType: string): CommissionOrder {
  const q = (query ?? {}) as Record<string, string | undefined>
  return {
    type: q.type ?? defaultType,
    orderCode: q.orderCode ?? '',
    price: q.price || '0',
    bean: q.bean || '0',
    handlingFees: q.handlingFees || '0',
  }
}
