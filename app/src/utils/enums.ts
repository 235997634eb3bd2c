// Labels of the numeric states the server sends, in the order screens list them.

export interface LabelEntry {
  label: string
  value: number
}

export interface LabelTables {
  /** State of a bean exchange. */
  ConvertType: LabelEntry[]
  /** State of a shipment. */
  WuliuType: LabelEntry[]
  /** State of an order; 5 and 6 have no label. */
  OrderState: LabelEntry[]
  /** State of an after-sales request. */
  RefundStatus: LabelEntry[]
  /** Kind of an after-sales request. */
  SalesStatus: LabelEntry[]
}

const entries = (labels: [number, string][]) => labels.map(([value, label]) => ({ label, value }))

/** A fresh record on every call, so a screen may change its copy. */
export function Enum(): LabelTables {
  return {
    ConvertType: entries([
      [1, '初审中'],
      [2, '初审失败'],
      [3, '初审成功'],
      [4, '已寄出'],
      [5, '复审中'],
      [6, '复审失败'],
      [7, '复审成功'],
      [8, '已确认银豆'],
      [9, '已拒绝'],
    ]),
    WuliuType: entries([
      [0, '揽件中'],
      [1, '运输中'],
      [2, '派件中'],
      [3, '已签收'],
      [4, '派送失败'],
      [5, '疑难件'],
      [6, '退件签收'],
    ]),
    OrderState: entries([
      [0, '待支付'],
      [1, '待发货'],
      [2, '待收货'],
      [3, '已完成'],
      [4, '已退款'],
      [7, '已取消'],
    ]),
    RefundStatus: entries([
      [0, '申请退款中'],
      [1, '已拒绝'],
      [2, '已同意'],
      [3, '退款已完成'],
      [4, '已撤销申请'],
    ]),
    SalesStatus: entries([
      [1, '退款（无需退货）'],
      [2, '退货退款'],
    ]),
  }
}
