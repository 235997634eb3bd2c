/*
 * Registers the POST routes through which an after-sales request is filed, agreed to, refused,
 * revoked, shipped back and received. Each handler takes the user from the session check, tidies
 * the input and hands it to `ctx.orders.refunds`, which does the actual work. Agreeing and
 * confirming receipt go through `once` with the client's idempotency key, while the others call
 * the service directly. A handler that does not throw answers null data with a short message.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { storedFileKey } from '../../services/ownFiles.js'
import { once } from '../order/once.js'
import {
  AfterSalesBody,
  AgreeBody,
  KeyedRefundIdBody,
  RefundIdBody,
  RefundShipmentBody,
  RefuseBody,
} from '../order/schemas.js'

const Done = okResponse(Type.Null())

/** After-sales requests: the buyer's request and return, the seller's decision and receipt. */
export default async function orderRefundRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { refunds } = ctx.orders
  // Spread into each route below, so `requireUser` runs before the handler and `currentUser` has a
  // user to return.
  const guarded = { preHandler: requireUser }

  app.post<{ Body: Static<typeof AfterSalesBody> }>(
    '/applyForAfterSalesService',
    { schema: { body: AfterSalesBody, response: Done }, ...guarded },
    async (request) => {
      const { orderId, type, reason, remark, fileUrlList } = request.body
      const fileKeys: string[] = []
      // Picture addresses are turned into stored file keys one by one, which keeps the order sent.
      // This happens before `apply`, so a lookup that throws leaves no request filed.
      for (const entry of fileUrlList)
        fileKeys.push(await storedFileKey(ctx, entry.fileUrl, 'image'))
      await refunds.apply(currentUser(request), {
        orderId,
        type,
        reason: reason.trim(),
        remark: remark.trim(),
        fileKeys,
      })
      return ok(null, '已提交')
    },
  )

  app.post<{ Body: Static<typeof AgreeBody> }>(
    '/agreeToRefund',
    { schema: { body: AgreeBody, response: Done }, ...guarded },
    async (request) => {
      const userId = currentUser(request)
      const { id, idempotencyKey } = request.body
      // Reduces the accepted forms to a number or null: 12 stays 12, while '' and a missing field
      // both become null.
      const addressId = typeof request.body.addressId === 'number' ? request.body.addressId : null
      // The payload holds the reduced address, so a retry that sends '' and one that omits the
      // field describe the same request. The operation name keeps these keys apart from those of
      // 'refund.confirmReceipt'.
      await once(ctx, userId, 'refund.agree', idempotencyKey, { id, addressId }, () =>
        refunds.agree(userId, id, addressId),
      )
      return ok(null, '已同意')
    },
  )

  app.post<{ Body: Static<typeof RefuseBody> }>(
    '/refusalToRefund',
    { schema: { body: RefuseBody, response: Done }, ...guarded },
    async (request) => {
      await refunds.refuse(currentUser(request), request.body.id, request.body.auditReason)
      return ok(null, '已拒绝')
    },
  )

  app.post<{ Body: Static<typeof RefundIdBody> }>(
    '/revokeAfterSalesService',
    { schema: { body: RefundIdBody, response: Done }, ...guarded },
    async (request) => {
      await refunds.revoke(currentUser(request), request.body.id)
      return ok(null, '已撤销')
    },
  )

  app.post<{ Body: Static<typeof RefundShipmentBody> }>(
    '/refundShipment',
    { schema: { body: RefundShipmentBody, response: Done }, ...guarded },
    async (request) => {
      const { correlationId, logisticCode } = request.body
      // `Waybill` admits surrounding blanks, so they are removed here.
      await refunds.sentBack(currentUser(request), correlationId, logisticCode.trim())
      return ok(null, '提交成功')
    },
  )

  app.post<{ Body: Static<typeof KeyedRefundIdBody> }>(
    '/confirmReceipt',
    { schema: { body: KeyedRefundIdBody, response: Done }, ...guarded },
    async (request) => {
      const userId = currentUser(request)
      const { id, idempotencyKey } = request.body
      await once(ctx, userId, 'refund.confirmReceipt', idempotencyKey, { id }, () =>
        refunds.confirmReturn(userId, id),
      )
      return ok(null, '提交成功')
    },
  )
}
