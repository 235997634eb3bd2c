import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { centsToAmount } from '../../lib/amounts.js'
import { formatTime } from '../../lib/time.js'
import type { Asset } from '../../repositories/ledger.js'
import { userPageRoute } from '../userPageRoute.js'
import { Amount } from '../walletFields.js'

/** An entry of the silver or gold bean records: `type` 1 outgoing, 2 incoming. */
export const BeanRecord = Type.Object({
  describe: Type.String(),
  createTime: Type.String(),
  type: Type.Integer(),
  cost: Amount,
})

/** A paged list of the user's ledger entries of one asset, newest first. */
export function beanRecordRoute(app: FastifyInstance, url: string, asset: Asset): void {
  const { ctx } = app
  userPageRoute(
    app,
    url,
    BeanRecord,
    (userId, limit, offset, now) =>
      ctx.repos.walletRecords.entries(userId, asset, limit, offset, now),
    (row) => ({
      describe: row.memo,
      createTime: formatTime(row.created_at),
      type: row.amount_cents < 0 ? 1 : 2,
      cost: centsToAmount(Math.abs(row.amount_cents)),
    }),
  )
}
