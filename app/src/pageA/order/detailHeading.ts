/*
 * Chooses the title and line of an after-sales request by its state, then by its travel position,
 * with separate wording for buyer and seller.
 */
import type { OrderDetail } from '@/utils/api/order'

export interface Heading {
  title: string
  line: string
}

/** The heading of an after-sales request and the line under it, for its buyer or its seller. */
export function refundHeading(record: OrderDetail, buyer: boolean): Heading | undefined {
  // Numeric text matches too; an undefined state becomes NaN and yields no heading, but null
  // becomes 0 and reads as under review.
  const state = Number(record.state)
  const travel = Number(record.travelPosition)
  const reason = record.auditReason ?? ''
  if (state === 0)
    return buyer
      ? pair('卖家审核中，请耐心等待', '卖家审核中，请耐心等待！')
      : pair('审核中', '审核中！')
  if (state === 1)
    return buyer ? pair('卖家已拒绝', `拒绝原因：${reason}！`) : pair('已拒绝', `${reason}！`)
  if (state === 3) return buyer ? pair('卖家已退款', '已退款！') : pair('已退款', '已退款！')
  if (state !== 2) return undefined
  // State is 2 from here on, so travel position alone decides: 2 gives a seller "买家已寄出".
  if (travel === 1)
    return buyer
      ? pair('卖家已同意，请尽快寄回商品', '请在三天内寄回商品！')
      : pair('已同意，待买家寄出', '已同意！')
  if (travel === 2) return buyer ? pair('已寄出', '已寄出！') : pair('买家已寄出', '已寄出！')
  if (travel === 3) return buyer ? pair('卖家已签收', '已签收') : pair('已签收', '已签收')
  return undefined
}

function pair(title: string, line: string): Heading {
  return { title, line }
}
