/*
 * TypeBox schemas that describe what the order and after-sales routes accept and answer. Request
 * schemas carry ranges, patterns, defaults and titles, and handlers take their body types from the
 * same objects through `Static`, so a changed field changes both the check and the type. Answer
 * schemas only name fields and their types. Small pieces such as the waybill pattern, the side and
 * the idempotency key are shared, so a change to one of them reaches each schema built from it.
 */
import { Type } from '@sinclair/typebox'
import { PageFields, RecordId } from '../../lib/schemas.js'
import { MAX_ORDER_NUMBER } from '../../services/orders/checkout.js'
import { IdempotencyKey } from '../walletFields.js'

export const IdQuery = Type.Object({ id: RecordId('订单') })
export const IdBody = Type.Object({ id: RecordId('订单'), idempotencyKey: IdempotencyKey })
export const RefundIdBody = Type.Object({ id: RecordId('售后申请') })
export const KeyedRefundIdBody = Type.Object({
  id: RecordId('售后申请'),
  idempotencyKey: IdempotencyKey,
})

/** 1 the orders the user sold, 2 those the user bought. */
const Side = Type.Integer({ minimum: 1, maximum: 2, title: '订单类型' })

/**
 * `orderState` may be missing, and 0 is a valid state, so a reader has to test for `undefined`; a
 * truthiness test would treat state 0 as no filter.
 */
export const OrderListQuery = Type.Object({
  ...PageFields,
  type: Side,
  orderState: Type.Optional(Type.Integer({ minimum: 0, maximum: 7, title: '订单状态' })),
})

export const RefundListQuery = Type.Object({ ...PageFields, type: Side })

/**
 * The upper bound of `number` is imported from the checkout service, so the route and that service
 * share one limit.
 */
export const CreateOrderBody = Type.Object({
  addressId: RecordId('收货地址'),
  goodsId: RecordId('商品'),
  number: Type.Integer({ minimum: 1, maximum: MAX_ORDER_NUMBER, title: '购买数量' }),
  idempotencyKey: IdempotencyKey,
})

/**
 * Blanks around the number pass the pattern but are not removed by it, so a handler must trim
 * before use: "  AB123456 " is accepted with its spaces, while "AB 123456" and "AB-123456" are
 * rejected.
 */
export const Waybill = Type.String({ pattern: '^\\s*[A-Za-z0-9]{6,32}\\s*$', title: '物流单号' })

export const LogisticsBody = Type.Object({ correlationId: RecordId('订单'), logisticCode: Waybill })

/**
 * Only `fileType` 1 is accepted. The after-sales handler reads `fileUrl` alone; the other fields
 * are checked and then ignored.
 */
const MediaEntryBody = Type.Object({
  fileUrl: Type.String({ minLength: 1, maxLength: 300, title: '图片' }),
  videoCover: Type.Optional(Type.String({ maxLength: 400 })),
  fileType: Type.Integer({ minimum: 1, maximum: 1, title: '文件类型' }),
  widthAndHeight: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 })])),
})

/**
 * The defaults let the handler trim both texts and loop over the pictures without testing for
 * missing fields. `maxItems` also bounds that loop, which looks up one file at a time.
 */
export const AfterSalesBody = Type.Object({
  orderId: RecordId('订单'),
  type: Type.Integer({ minimum: 1, maximum: 2, title: '退款类型' }),
  reason: Type.String({ maxLength: 100, default: '', title: '退款原因' }),
  remark: Type.String({ maxLength: 100, default: '', title: '补充说明' }),
  fileUrlList: Type.Array(MediaEntryBody, { maxItems: 9, default: [], title: '图片' }),
})

export const AgreeBody = Type.Object({
  id: RecordId('售后申请'),
  /** Empty for a refund without return. */
  addressId: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 0 })]),
  ),
  idempotencyKey: IdempotencyKey,
})

export const RefuseBody = Type.Object({
  id: RecordId('售后申请'),
  auditReason: Type.String({ maxLength: 200, default: '', title: '拒绝原因' }),
})

/**
 * `correlationId` is the id of the after-sales request here, whereas in `LogisticsBody` the same
 * field name holds the id of the order.
 */
export const RefundShipmentBody = Type.Object({
  correlationId: RecordId('售后申请'),
  logisticCode: Waybill,
})

const Amount = Type.Number()

export const CheckoutItem = Type.Object({
  id: Type.Integer(),
  official: Type.Integer(),
  bean: Amount,
  price: Amount,
  coverPicture: Type.String(),
  title: Type.String(),
  num: Type.Integer(),
})

export const NewOrderAnswer = Type.Object({
  id: Type.Integer(),
  orderCode: Type.String(),
  handlingFees: Amount,
  paymentAmount: Amount,
  payForKidneyBeans: Amount,
})

export const OrderRowAnswer = Type.Object({
  id: Type.Integer(),
  orderCode: Type.String(),
  coverPicture: Type.String(),
  goodsTitle: Type.String(),
  goodsId: Type.Integer(),
  official: Type.Integer(),
  bean: Amount,
  paymentAmount: Amount,
  payGoldBean: Amount,
  handlingFees: Amount,
  number: Type.Integer(),
  orderState: Type.Integer(),
  refundStatus: Type.Integer(),
  refundId: Type.Union([Type.Integer(), Type.Null()]),
  travelPosition: Type.Union([Type.Integer(), Type.Null()]),
  saleUser: Type.Integer(),
  purchaserUser: Type.Integer(),
  createTime: Type.String(),
})

const TraceEntry = Type.Object({
  state: Type.Integer(),
  acceptTime: Type.String(),
  acceptStation: Type.String(),
})

const Media = Type.Object({
  fileUrl: Type.String(),
  videoCover: Type.String(),
  fileType: Type.Integer(),
})

/**
 * Spreads the row's properties, so a field added to `OrderRowAnswer` is at once required in the
 * detail answer too. The optional fields may be left out altogether, unlike `refundId`, which must
 * be present even when it is null.
 */
export const OrderDetailAnswer = Type.Object({
  ...OrderRowAnswer.properties,
  orderId: Type.Integer(),
  refundCode: Type.Optional(Type.String()),
  consignee: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  logisticCode: Type.String(),
  logisticsDetails: Type.Array(TraceEntry),
  state: Type.Optional(Type.Integer()),
  type: Type.Optional(Type.Integer()),
  reason: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
  fileUrlList: Type.Optional(Type.Array(Media)),
  auditReason: Type.Optional(Type.String()),
})

export const Reason = Type.Object({ id: Type.Integer(), reason: Type.String() })
