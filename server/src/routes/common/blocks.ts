/*
 * Lets a user block another user, lift the block and page through the users they have blocked. The
 * caller's id comes from the login and is the blocking side in each call, so a request can change
 * only the caller's own list. Adding a block checks the target first, while lifting one goes
 * straight to the repository.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { DomainError, notFound } from '../../lib/errors.js'
import { formatTime } from '../../lib/time.js'
import { PageQuery } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'

const BlockBody = Type.Object({ userId: Type.Integer({ minimum: 1, title: '用户' }) })
const BlockedUser = Type.Object({
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  intro: Type.String(),
  createTime: Type.String(),
})

/**
 * Both POST routes take the same single id and answer null, so a change here affects blocking and
 * lifting alike.
 */
const schema = { body: BlockBody, response: okResponse(Type.Null()) }

/** Blocking users, the block list and lifting a block; blocking and lifting are idempotent. */
export default async function blockRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof BlockBody> }>(
    '/addBlock',
    { schema, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const blockedId = request.body.userId
      // This comparison needs no query, so it comes before the lookup of the other user.
      if (blockedId === userId) throw new DomainError('不能拉黑自己')
      // Only blocking requires the target to exist. `/cancelBlock` has no such check, so a block
      // can still be lifted once the lookup no longer finds the user.
      if (!(await ctx.repos.users.findById(blockedId))) throw notFound('用户不存在')
      await ctx.repos.blocks.block(userId, blockedId, ctx.clock())
      return ok(null, '已拉黑')
    },
  )

  app.post<{ Body: Static<typeof BlockBody> }>(
    '/cancelBlock',
    { schema, preHandler: requireUser },
    async (request) => {
      await ctx.repos.blocks.unblock(currentUser(request), request.body.userId)
      return ok(null, '已解除拉黑')
    },
  )

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/getBlockList',
    {
      schema: { querystring: PageQuery, response: pagedResponse(BlockedUser) },
      preHandler: requireUser,
    },
    async (request) => {
      const page = await ctx.repos.blocks.pageOf(currentUser(request), request.query)
      const rows = page.rows.map((row) => ({
        userId: row.user_id,
        avatar: ctx.fileUrls.of(row.avatar_key),
        nickName: row.nick_name,
        intro: row.intro,
        createTime: formatTime(row.created_at),
      }))
      // `total` comes from the repository, not from the length of `rows`, which holds just the
      // requested page.
      return paged(rows, page.total)
    },
  )
}
