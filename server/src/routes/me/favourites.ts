import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { DomainError } from '../../lib/errors.js'
import { PageFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { FeedItem, feedItemOfGoods, feedItemOfPost } from '../../services/feedItems.js'
import { FAVOURITE_TYPES, favouriteKind, visibleTargetOwner } from '../../services/socialTargets.js'

/** 2 goods, 1 showcase post. */
const FavouriteType = Type.Integer({ minimum: 1, maximum: 2, title: '收藏类型' })

const CollectBody = Type.Object({
  type: FavouriteType,
  goodsId: Type.Integer({ minimum: 1, title: '收藏的内容' }),
})

const CollectListQuery = Type.Object({ ...PageFields, type: FavouriteType })

/** A favourite as the favourites screen's rows show it: the feed card's fields and the description. */
const FavouriteRow = Type.Composite([FeedItem, Type.Object({ describe: Type.String() })])

/** The signed-in user's favourites. */
export default async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  // One call toggles. The write transaction is taken before the favourite is read, so two
  // concurrent taps take turns; the unique row per user and target holds in any case.
  app.post<{ Body: Static<typeof CollectBody> }>(
    '/addCollect',
    { schema: { body: CollectBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const { goodsId } = request.body
      const kind = favouriteKind(request.body.type)
      const type = FAVOURITE_TYPES[kind]
      const added = await ctx.db.transaction(async () => {
        // Removing needs no visibility: a favourite of an item taken down can still be dropped.
        const removed = await ctx.repos.favourites.remove(userId, type, goodsId)
        if (!removed) {
          if ((await visibleTargetOwner(ctx, kind, goodsId, userId)) === userId) {
            throw new DomainError(kind === 'goods' ? '不能收藏自己的商品' : '不能收藏自己的晒资源')
          }
          await ctx.repos.favourites.add(userId, type, goodsId, ctx.clock())
        }
        if (kind === 'goods') await ctx.repos.feeds.rerank(goodsId)
        return !removed
      })
      return ok(null, added ? '收藏成功' : '已取消收藏')
    },
  )

  app.get<{ Querystring: Static<typeof CollectListQuery> }>(
    '/getCollectList',
    {
      schema: { querystring: CollectListQuery, response: pagedResponse(FavouriteRow) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const { type, ...page } = request.query
      if (favouriteKind(type) === 'goods') {
        const { rows, total } = await ctx.repos.favourites.goodsOfUser(userId, page)
        return paged(
          rows.map((row) => ({ ...feedItemOfGoods(ctx, row), describe: row.description })),
          total,
        )
      }
      const { rows, total } = await ctx.repos.favourites.postsOfUser(userId, page)
      return paged(
        rows.map((row) => ({ ...feedItemOfPost(ctx, row), describe: row.intro })),
        total,
      )
    },
  )
}
