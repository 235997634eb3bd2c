/*
 * Manages a user's bank cards and takes withdrawal requests. Cards and new withdrawals go through
 * the wallet service, which is given the caller's id with each call. The list of past withdrawals
 * is read from the repository and converted row by row. Amounts enter as text and are turned into
 * cents before the service sees them, and stored cents are turned back into amounts on the way
 * out.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { centsToAmount } from '../../lib/amounts.js'
import { ok, okResponse } from '../../lib/envelope.js'
import { NoFields, RecordId } from '../../lib/schemas.js'
import { formatTime } from '../../lib/time.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { userPageRoute } from '../userPageRoute.js'
import { Amount, AmountText, IdempotencyKey, centsOf } from '../walletFields.js'

/**
 * The route returns the result of `withdrawals.cards` without mapping it, so that method has to
 * deliver this exact shape with the number already masked.
 */
const Card = Type.Object({
  bankcardId: Type.Integer(),
  bankName: Type.String(),
  openingBank: Type.String(),
  // Masked: twelve stars and the last four digits.
  cardNumber: Type.String(),
})

/**
 * The pattern asks for one character that is not white space. Three spaces satisfy `minLength` but
 * fail here. Nothing is trimmed, so spaces around a real value reach the service.
 */
const text = (title: string, maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '\\S', title })

/**
 * The card number's length limit counts digits and spaces together: "1234 5678 9012 3456" is 19
 * characters. The spaces are passed on to `addCard` as typed.
 */
const NewCardBody = Type.Object({
  customerName: text('持卡人姓名', 32),
  cardNumber: Type.String({ pattern: '^[0-9 ]{12,30}$', title: '银行卡卡号' }),
  bankName: text('银行卡所属银行', 64),
  openingBank: text('开户行', 128),
})

const DeleteBody = Type.Object({
  ids: Type.Array(RecordId('银行卡'), { minItems: 1, maxItems: 50, title: '银行卡' }),
})

const WithdrawBody = Type.Object({
  balance: AmountText('提现金额'),
  bankcardId: RecordId('到账账户'),
  idempotencyKey: IdempotencyKey,
})

const WithdrawalRecord = Type.Object({
  balance: Amount,
  state: Type.Integer(),
  reason: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
})

/** Bank cards and withdrawals of the signed-in user. */
export default async function bankRoutes(app: FastifyInstance): Promise<void> {
  // Two different objects share this name: this one is the wallet service, while the record list
  // at the end uses the repository `ctx.repos.withdrawals`.
  const { withdrawals } = app.ctx.wallet
  const { ctx } = app

  app.get(
    '/getBankList',
    {
      schema: { querystring: NoFields, response: okResponse(Type.Array(Card)) },
      preHandler: requireUser,
    },
    async (request) => ok(await withdrawals.cards(currentUser(request))),
  )

  app.post<{ Body: Static<typeof NewCardBody> }>(
    '/insertTBank',
    { schema: { body: NewCardBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      await withdrawals.addCard(currentUser(request), request.body)
      return ok(null, '添加成功')
    },
  )

  app.post<{ Body: Static<typeof DeleteBody> }>(
    '/deleteTBank',
    { schema: { body: DeleteBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      await withdrawals.removeCards(currentUser(request), request.body.ids)
      return ok(null, '已删除')
    },
  )

  app.post<{ Body: Static<typeof WithdrawBody> }>(
    '/withdraw',
    { schema: { body: WithdrawBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const { body } = request
      // The key goes along with the card and the amount so that `apply` can recognise a request
      // sent twice. The amount is converted while the arguments are built, so a failing conversion
      // means `apply` is not called.
      await withdrawals.apply(
        currentUser(request),
        body.idempotencyKey,
        body.bankcardId,
        centsOf(body.balance, '提现金额'),
      )
      return ok(null, '已提交申请')
    },
  )

  // The shared helper supplies the user, limit, offset and time to the loader. The second function
  // turns one stored row into the answer's fields and must match `WithdrawalRecord`.
  userPageRoute(
    app,
    '/getUserWithdrawalRecordList',
    WithdrawalRecord,
    (userId, limit, offset, now) => ctx.repos.withdrawals.ofUser(userId, limit, offset, now),
    (row) => ({
      balance: centsToAmount(row.amount_cents),
      state: row.state,
      reason: row.reason,
      createTime: formatTime(row.created_at),
      updateTime: formatTime(row.updated_at),
    }),
  )
}
