/*
 * Serves the paged item feeds, the showcase posts, the market totals and the banners. A goods feed
 * merges the viewer into the query with viewed, asks the feeds repository for a page at the
 * current clock time, and maps its rows to cards with answer. The optionalUser hook runs before
 * the handlers and fills the userId that viewed reads. Fastify keeps such a hook inside the plugin
 * that adds it, so route groups registered beside this one must name optionalUser themselves.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { centsToAmount } from '../../lib/amounts.js'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { NoFields, PageFields } from '../../lib/schemas.js'
import { optionalUser } from '../../plugins/auth.js'
import { searchText, type FeedPage, type FeedGoodsRow } from '../../repositories/feeds.js'
import { FeedItem, feedItemOfGoods, feedItemOfPost } from '../../services/feedItems.js'

const PageQuery = Type.Object(PageFields)
/** Search text: the recommended feed with a `title` is the search results. */
export const SearchTitle = Type.Optional(Type.String({ maxLength: 1000, title: '搜索内容' }))
const LikeQuery = Type.Object({ ...PageFields, title: SearchTitle })
const CityQuery = Type.Object({
  ...PageFields,
  city: Type.Optional(Type.String({ maxLength: 64, title: '城市' })),
})

/**
 * One response schema serves goods and posts alike, so both mappers have to produce a FeedItem.
 */
const FeedResponse = pagedResponse(FeedItem)
const Totals = Type.Object({ goodNum: Type.Integer(), goldAndSilverNum: Type.Number() })
const Banner = Type.Object({
  id: Type.Integer(),
  fileUrl: Type.String(),
  type: Type.Integer(),
  interiorUrl: Type.String(),
  externalUrl: Type.String(),
})

/** The swap tab's feeds, totals and banners; all of them answer logged-out callers too. */
export default async function feedRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // A signed-in viewer does not see the items of users who blocked them.
  app.addHook('preHandler', optionalUser)
  // The viewerId is written after the spread, so a query parameter of that name cannot replace the
  // session's user. It is null for a logged-out caller. Other query fields, such as title or city,
  // stay in the object too.
  const viewed = <Q extends object>(request: { query: Q; userId: number | null }) => ({
    ...request.query,
    viewerId: request.userId,
  })
  // Only the rows are mapped; the total passes through as it is, since it belongs to the whole
  // feed and not to this page.
  const answer = (page: FeedPage<FeedGoodsRow>) =>
    paged(
      page.rows.map((row) => feedItemOfGoods(ctx, row)),
      page.total,
    )

  app.get<{ Querystring: Static<typeof LikeQuery> }>(
    '/getLikeList',
    { schema: { querystring: LikeQuery, response: FeedResponse } },
    async (request) =>
      answer(
        await ctx.repos.feeds.recommended(
          searchText(request.query.title),
          viewed(request),
          ctx.clock(),
        ),
      ),
  )

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/getReleaseList',
    { schema: { querystring: PageQuery, response: FeedResponse } },
    async (request) => answer(await ctx.repos.feeds.latest(viewed(request), ctx.clock())),
  )

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/getOfficialList',
    { schema: { querystring: PageQuery, response: FeedResponse } },
    async (request) => answer(await ctx.repos.feeds.official(viewed(request), ctx.clock())),
  )

  // The city is optional in the query, but sameCity is handed a string in either case.
  app.get<{ Querystring: Static<typeof CityQuery> }>(
    '/getCityWideList',
    { schema: { querystring: CityQuery, response: FeedResponse } },
    async (request) =>
      answer(
        await ctx.repos.feeds.sameCity(request.query.city ?? '', viewed(request), ctx.clock()),
      ),
  )

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/getResourceList',
    { schema: { querystring: PageQuery, response: FeedResponse } },
    async (request) => {
      // This feed takes the bare query without a viewerId, so its result does not depend on who is
      // asking. Its rows are posts, not goods, which is why it maps them with feedItemOfPost and
      // does not go through answer.
      const page = await ctx.repos.feeds.showcase(request.query, ctx.clock())
      return paged(
        page.rows.map((row) => feedItemOfPost(ctx, row)),
        page.total,
      )
    },
  )

  app.get('/getGoodNum', { schema: { response: okResponse(Totals) } }, async () => {
    // The clock is read once so that both totals are taken for the same moment; an item that
    // expires between two readings could otherwise count in one and not in the other.
    const now = ctx.clock()
    return ok({
      goodNum: await ctx.repos.feeds.listedCount(now),
      goldAndSilverNum: centsToAmount(await ctx.repos.feeds.silverInMarketCents(now)),
    })
  })

  app.get(
    '/getSlideShowList',
    { schema: { querystring: NoFields, response: okResponse(Type.Array(Banner)) } },
    async () =>
      ok(
        (await ctx.repos.content.listBanners()).map((banner) => ({
          id: banner.id,
          fileUrl: ctx.fileUrls.of(banner.file_key),
          type: banner.type,
          interiorUrl: banner.interior_url,
          externalUrl: banner.external_url,
        })),
      ),
  )
}
