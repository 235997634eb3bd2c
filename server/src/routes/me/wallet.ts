/*
 * Covers the wallet of the signed-in user: silver bean records and totals, income, transfers to a
 * friend and the membership offer. Reads come from repositories in hundredths and are converted
 * with `centsToAmount` on the way out; a transfer goes the opposite way and is converted to whole
 * hundredths before the service sees it. A transfer takes two requests, first one that sends a
 * code to the user, then one that carries that code with the quantity and an idempotency key.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { centsToAmount } from '../../lib/amounts.js'
import { ValidationError } from '../../lib/errors.js'
import { ok, okResponse } from '../../lib/envelope.js'
import { NoFields, RecordId } from '../../lib/schemas.js'
import { formatTime } from '../../lib/time.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { beanRecordRoute } from '../sell/records.js'
import { userPageRoute } from '../userPageRoute.js'
import { Amount, IdempotencyKey } from '../walletFields.js'

const BeanTotals = Type.Object({ obtainBean: Amount, expenditureBean: Amount })
const AmountTotal = Type.Object({ accumulateAmount: Amount })
const AmountEntry = Type.Object({
  saleGood: Type.String(),
  payTime: Type.String(),
  paymentAmount: Amount,
})

/**
 * The schema lets some incomplete input through to the transfer service: a quantity of 0, a
 * missing friend and an empty code, as the pattern also matches no digits. Refusing these is left
 * to that service.
 */
const TransferBody = Type.Object({
  // The app sends the quantity as a number (0 for an empty input); hundredths at most.
  beanBalance: Type.Number({ minimum: 0, maximum: 1e10, title: '赠送数量' }),
  userId: Type.Optional(RecordId('好友')),
  verificationCode: Type.String({ maxLength: 6, pattern: '^[0-9]*$', title: '验证码' }),
  idempotencyKey: IdempotencyKey,
})

const Membership = Type.Object({
  endTime: Type.String(),
  money: Amount,
  equity: Type.String(),
  rule: Type.String(),
})

/** The wallet figures of the signed-in user, transfers to friends and the membership offer. */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { wallet } = ctx

  // The kind 'silver' is the same one the totals below are asked for, so the list and the totals
  // speak of the same beans; change them together.
  beanRecordRoute(app, '/getUserBeanDetail', 'silver')

  app.get(
    '/accumulate',
    {
      schema: { querystring: NoFields, response: okResponse(BeanTotals) },
      preHandler: requireUser,
    },
    async (request) => {
      const totals = await ctx.repos.walletRecords.totals(currentUser(request), 'silver')
      return ok({
        obtainBean: centsToAmount(totals.gained),
        expenditureBean: centsToAmount(totals.spent),
      })
    },
  )

  app.get(
    '/accumulateAmount',
    {
      schema: { querystring: NoFields, response: okResponse(AmountTotal) },
      preHandler: requireUser,
    },
    async (request) =>
      ok({
        accumulateAmount: centsToAmount(
          await ctx.repos.walletRecords.incomeTotal(currentUser(request)),
        ),
      }),
  )

  // The two callbacks split the work: the first fetches a page of income rows for a user, the
  // second shapes one row for the answer. `now` is handed in by the helper instead of being read
  // here.
  userPageRoute(
    app,
    '/accumulateAmountDetail',
    AmountEntry,
    (userId, limit, offset, now) => ctx.repos.walletRecords.income(userId, limit, offset, now),
    (row) => ({
      saleGood: row.memo,
      payTime: formatTime(row.created_at),
      paymentAmount: centsToAmount(row.amount_cents),
    }),
  )

  // The transfer code goes to the account's own phone, whatever number a client would name.
  app.post(
    '/sendTransferCode',
    { schema: { body: NoFields, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      await wallet.transfers.sendCode(ctx.smsCodes, currentUser(request), request.ip)
      return ok(null, '验证码已发送')
    },
  )

  app.post<{ Body: Static<typeof TransferBody> }>(
    '/BeanTransfer',
    { schema: { body: TransferBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const { body } = request
      const cents = body.beanBalance * 100
      // Multiplying a decimal fraction can leave a tiny error, so whole hundredths are tested with
      // a tolerance. 1.1 * 100 gives 110.00000000000001 and passes, while 1.005 * 100 is about
      // 100.5, nearly half a unit from an integer, and is refused.
      if (Math.abs(cents - Math.round(cents)) > 1e-6) {
        throw new ValidationError('请输入正确的赠送数量')
      }
      // Rounding removes the tolerated error, so the service gets an integer: 1.1 becomes 110. A
      // friend left out is passed as null, and the key lets the service recognise a repeated
      // request.
      await wallet.transfers.transfer(
        ctx.smsCodes,
        currentUser(request),
        body.idempotencyKey,
        body.userId ?? null,
        Math.round(body.beanBalance * 100),
        body.verificationCode,
      )
      return ok(null, '转赠成功')
    },
  )

  app.get(
    '/selectUserMember',
    {
      schema: { querystring: NoFields, response: okResponse(Membership) },
      preHandler: requireUser,
    },
    async (request) => {
      const endsAt = await ctx.repos.paidTerms.endsAt(currentUser(request), 'membership')
      const offer = await wallet.settings.memberOffer()
      // `endTime` is filled only while the membership runs: with no term, or one ending at or
      // before the current time, it is empty. The slice keeps the first ten characters of the
      // formatted time. The offer is spread last and has to supply `equity` and `rule`, which the
      // answer requires.
      return ok({
        endTime: endsAt !== null && endsAt > ctx.clock() ? formatTime(endsAt).slice(0, 10) : '',
        money: centsToAmount(await wallet.settings.memberPriceCents()),
        ...offer,
      })
    },
  )
}
