/*
 * Exposes checkout, order and after-sales lists, details and order moves over HTTP, and also runs
 * the timed moves of orders nobody acted on. Handlers mostly translate: they take the user from
 * the request, call the checkout, the moves or a repository, and shape rows with the helpers of
 * `records.js`. Creating, confirming and cancelling go through an idempotency key, so a client may
 * repeat them. Loading the plugin has effects beyond its routes, as it registers the order payment
 * area and starts a timer that is stopped when the app closes.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { centsToAmount } from '../../lib/amounts.js'
import { notFound } from '../../lib/errors.js'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import type { OrderSide } from '../../repositories/orders.js'
import { WORK_TYPE } from '../../services/payments/codes.js'
import { REFUND_REASONS } from '../../services/orders/refundMoves.js'
import { once } from './once.js'
import { orderDetail, orderRow, refundDetail, refundRow } from './records.js'
import {
  CheckoutItem,
  CreateOrderBody,
  IdBody,
  IdQuery,
  LogisticsBody,
  NewOrderAnswer,
  OrderDetailAnswer,
  OrderListQuery,
  OrderRowAnswer,
  Reason,
  RefundListQuery,
} from './schemas.js'

/**
 * Only 1 selects the seller's side; any other number falls back to the buyer's, so the allowed
 * values depend on the list query schemas.
 */
const sideOf = (type: number): OrderSide => (type === 1 ? 'seller' : 'buyer')
const Done = okResponse(Type.Null())

/** Checkout, the buyer's and the seller's orders, and the moves of an order. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { checkout, moves, auto } = ctx.orders
  // Spread into the options of each route here; a new route that leaves it out would run without
  // `requireUser`.
  const guarded = { preHandler: requireUser }
  // Done while the plugin loads, so payments know where order payments belong before the routes
  // here serve a request.
  ctx.payments.registerPaymentArea(WORK_TYPE.order, moves.area)

  app.get<{ Querystring: Static<typeof IdQuery> }>(
    '/productInfo',
    { schema: { querystring: IdQuery, response: okResponse(CheckoutItem) }, ...guarded },
    async (request) => {
      const goods = await checkout.item(request.query.id)
      // The money price is shown for official goods only and is 0 for others, whatever
      // `price_cents` holds. Cover type 2 takes a still made from the file, while other types use
      // the file itself; a missing key is passed as an empty string.
      return ok({
        id: goods.id,
        official: goods.official,
        bean: centsToAmount(goods.bean_cents),
        price: centsToAmount(goods.official === 1 ? goods.price_cents : 0),
        coverPicture:
          goods.cover_type === 2
            ? ctx.fileUrls.stillOf(goods.cover_key ?? '')
            : ctx.fileUrls.of(goods.cover_key ?? ''),
        title: goods.title,
        num: goods.inventory,
      })
    },
  )

  app.post<{ Body: Static<typeof CreateOrderBody> }>(
    '/createOrder',
    { schema: { body: CreateOrderBody, response: okResponse(NewOrderAnswer) }, ...guarded },
    async (request) => {
      // A repeat after a lost answer gets the order made the first time: stock is held once.
      const { idempotencyKey, ...wanted } = request.body
      const userId = currentUser(request)
      // The key is taken out of the body first, so `wanted` holds just the order's fields and
      // serves both as the request remembered for the key and as the input of `create`. The scope
      // 'order.create' keeps these keys apart from those of the other moves.
      const made = await ctx.orders.keys.once(userId, 'order.create', idempotencyKey, wanted, () =>
        checkout.create(userId, wanted),
      )
      return ok({
        id: made.id,
        orderCode: made.orderCode,
        handlingFees: centsToAmount(made.feeCents),
        paymentAmount: centsToAmount(made.moneyCents),
        payForKidneyBeans: centsToAmount(made.beanCents),
      })
    },
  )

  app.get<{ Querystring: Static<typeof OrderListQuery> }>(
    '/getOrderList',
    {
      schema: { querystring: OrderListQuery, response: pagedResponse(OrderRowAnswer) },
      ...guarded,
    },
    async (request) => {
      const { pageNum, pageSize, type, orderState } = request.query
      // Pages count from 1 while the repository wants a row offset: page 3 with 20 rows per page
      // skips (3 - 1) * 20 = 40 rows. A missing `orderState` becomes null, meaning no state was
      // asked for.
      const { rows, total } = await ctx.repos.orders.pageOf(
        currentUser(request),
        sideOf(type),
        orderState ?? null,
        pageSize,
        (pageNum - 1) * pageSize,
      )
      return paged(
        rows.map((row) => orderRow(ctx, row)),
        total,
      )
    },
  )

  app.get<{ Querystring: Static<typeof RefundListQuery> }>(
    '/getOrderRefundList',
    {
      schema: { querystring: RefundListQuery, response: pagedResponse(OrderRowAnswer) },
      ...guarded,
    },
    async (request) => {
      const { pageNum, pageSize, type } = request.query
      const { rows, total } = await ctx.repos.orderRefunds.pageOf(
        currentUser(request),
        sideOf(type),
        pageSize,
        (pageNum - 1) * pageSize,
      )
      const answered = []
      // Each request is shown over its order, which is fetched one at a time, so a page costs one
      // further lookup per row and keeps its sequence. The `!` relies on every refund row having
      // an existing order.
      for (const refund of rows) {
        answered.push(refundRow(ctx, refund, (await ctx.repos.orders.findById(refund.order_id))!))
      }
      return paged(answered, total)
    },
  )

  app.get<{ Querystring: Static<typeof IdQuery> }>(
    '/getOrderDetail',
    { schema: { querystring: IdQuery, response: okResponse(OrderDetailAnswer) }, ...guarded },
    async (request) => {
      // The lookup takes the user id as well as the order id, so an order the user has no part in
      // gets the same "not found" as one that does not exist.
      const order = await ctx.repos.orders.findOfParty(request.query.id, currentUser(request))
      if (!order) throw notFound('订单不存在')
      return ok(await orderDetail(ctx, order, request.log))
    },
  )

  app.get<{ Querystring: Static<typeof IdQuery> }>(
    '/getOrderRefundDetail',
    { schema: { querystring: IdQuery, response: okResponse(OrderDetailAnswer) }, ...guarded },
    async (request) => {
      const userId = currentUser(request)
      const refund = await ctx.repos.orderRefunds.findOfParty(request.query.id, userId)
      if (!refund) throw notFound('售后申请不存在')
      // The order is looked up for the same user as the request was. The `!` assumes that a party
      // to the request is also a party to its order; if that ever changed, `refundDetail` would
      // receive no order.
      const order = (await ctx.repos.orders.findOfParty(refund.order_id, userId))!
      return ok(await refundDetail(ctx, refund, order, request.log))
    },
  )

  // A reason's id is its position in `REFUND_REASONS` plus 1, so the first entry has id 1.
  // Inserting or reordering entries changes the ids clients see; appending keeps them.
  app.get(
    '/getReasonList',
    { schema: { querystring: NoFields, response: okResponse(Type.Array(Reason)) }, ...guarded },
    async () => ok(REFUND_REASONS.map((reason, index) => ({ id: index + 1, reason }))),
  )

  // Answers only whether a fee is due, as a boolean; no payment is started by this handler.
  app.get<{ Querystring: Static<typeof IdQuery> }>(
    '/paymentOfHandlingFees',
    { schema: { querystring: IdQuery, response: okResponse(Type.Boolean()) }, ...guarded },
    async (request) => ok(await moves.feeDue(currentUser(request), request.query.id)),
  )

  app.post<{ Body: Static<typeof LogisticsBody> }>(
    '/addLogistics',
    { schema: { body: LogisticsBody, response: Done }, ...guarded },
    async (request) => {
      const { correlationId, logisticCode } = request.body
      // The waybill is trimmed before it is passed on, so pasted spaces do not become part of it.
      // This move takes no idempotency key, unlike confirming and cancelling.
      await moves.ship(currentUser(request), correlationId, logisticCode.trim())
      return ok(null, '提交成功')
    },
  )

  app.post<{ Body: Static<typeof IdBody> }>(
    '/confirmReceipt',
    { schema: { body: IdBody, response: Done }, ...guarded },
    async (request) => {
      const userId = currentUser(request)
      const { id, idempotencyKey } = request.body
      // The remembered request is just `{ id }`: repeating the key with the same order moves
      // nothing again, while using it for another order is refused.
      await once(ctx, userId, 'order.confirmReceipt', idempotencyKey, { id }, () =>
        moves.confirm(userId, id),
      )
      return ok(null, '提交成功')
    },
  )

  app.post<{ Body: Static<typeof IdBody> }>(
    '/cancelOrder',
    { schema: { body: IdBody, response: Done }, ...guarded },
    async (request) => {
      const userId = currentUser(request)
      const { id, idempotencyKey } = request.body
      // Has its own scope, so a key already used for confirming a receipt does not count as a
      // repeat here.
      await once(ctx, userId, 'order.cancel', idempotencyKey, { id }, () =>
        moves.cancel(userId, id),
      )
      return ok(null, '提交成功')
    },
  )

  // Every process runs the scheduled moves; each order is claimed by one of them.
  const timer = setInterval(() => {
    // Failures surface in two ways: single orders that could not be moved come back as a count,
    // while a run that breaks as a whole rejects. Both are logged and the timer goes on; without
    // the catch, the rejection would go unhandled.
    auto
      .run()
      .then(({ failed }) => {
        if (failed > 0)
          app.log.error({ failed }, 'some unpaid or unconfirmed orders failed to move')
      })
      .catch((err: unknown) => {
        app.log.error({ err }, 'moving unpaid and unconfirmed orders failed')
      })
  }, ctx.config.orderJobIntervalMs)
  // An active interval would keep the Node process alive; unref lets it exit when nothing else is
  // pending.
  timer.unref()
  // Stops further runs once the app closes, so none starts against resources that are being shut
  // down.
  app.addHook('onClose', async () => clearInterval(timer))
}
