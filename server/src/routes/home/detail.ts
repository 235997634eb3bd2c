import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { paged, pagedResponse } from '../../lib/envelope.js'
import { PageFields } from '../../lib/schemas.js'
import { optionalUser } from '../../plugins/auth.js'
import { FeedItem, feedItemOfGoods } from '../../services/feedItems.js'
import { goodsDetail, goodsMedia } from '../../services/itemDetails.js'
import { MediaEntry } from '../../services/mediaEntries.js'
import { itemDetailRoute } from '../itemDetailRoute.js'

const BrowsingQuery = Type.Object({
  ...PageFields,
  id: Type.Integer({ minimum: 1, title: '商品编号' }),
})

/** An item of the item browser: the feed card, its counts, its media and the viewer's favourite. */
const BrowsingItem = Type.Composite([
  FeedItem,
  Type.Object({
    collectCount: Type.Integer(),
    pageView: Type.Integer(),
    /** The browser's sense: 1 when the viewer has favourited the item, 0 otherwise. */
    state: Type.Integer(),
    fileUrlList: Type.Array(MediaEntry),
  }),
])

/** The item detail and the item browser's list, both also for logged-out callers. */
export default async function detailRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  itemDetailRoute(app, '/getProductDetails', '商品编号', goodsDetail)

  app.get<{ Querystring: Static<typeof BrowsingQuery> }>(
    '/getCollectionList',
    {
      schema: { querystring: BrowsingQuery, response: pagedResponse(BrowsingItem) },
      preHandler: optionalUser,
    },
    async (request) => {
      const { id, ...page } = request.query
      const { rows, total } = await ctx.repos.browsing.fromItem(
        id,
        request.userId,
        page,
        ctx.clock(),
      )
      return paged(
        await Promise.all(
          rows.map(async (row) => ({
            ...feedItemOfGoods(ctx, row),
            collectCount: row.collect_count,
            pageView: row.page_view,
            state: row.favourited,
            fileUrlList: await goodsMedia(ctx, row.id),
          })),
        ),
        total,
      )
    },
  )
}
