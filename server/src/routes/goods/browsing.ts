import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { NoFields } from '../../lib/schemas.js'
import { optionalUser } from '../../plugins/auth.js'
import { LEFT_BROWSER, LEFT_DETAIL } from '../../repositories/browseEvents.js'
import { FAVOURITE_TYPES, visibleGoods } from '../../services/socialTargets.js'

const GoodVoQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '商品编号' }) })

/** The browsing list's sense of `state`: 1 when the viewer has favourited the item. */
const GoodVo = Type.Object({
  collectCount: Type.Integer(),
  pageView: Type.Integer(),
  state: Type.Integer(),
})

const EditBody = Type.Object({
  content: Type.Integer({ minimum: LEFT_BROWSER, maximum: LEFT_DETAIL, title: '页面' }),
})

/** What the item browser asks besides its list: current counts, and whether a detail was left. */
export default async function browsingRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get<{ Querystring: Static<typeof GoodVoQuery> }>(
    '/getGoodVo',
    {
      schema: { querystring: GoodVoQuery, response: okResponse(GoodVo) },
      preHandler: optionalUser,
    },
    async (request) => {
      const viewerId = request.userId
      const goods = await visibleGoods(ctx, request.query.id, viewerId)
      const { favourites } = ctx.repos
      const favourited =
        viewerId !== null && (await favourites.has(viewerId, FAVOURITE_TYPES.goods, goods.id))
      return ok({
        collectCount: await favourites.countOf(FAVOURITE_TYPES.goods, goods.id),
        pageView: goods.page_view,
        state: favourited ? 1 : 0,
      })
    },
  )

  // The browser reports leaving itself (1) and the app reports leaving an item detail (2). The
  // browser reports also for visitors who are not signed in: for them there is nothing to record,
  // and a refusal would send them to the login page.
  app.post<{ Body: Static<typeof EditBody> }>(
    '/edit',
    { schema: { body: EditBody, response: okResponse(Type.Null()) }, preHandler: optionalUser },
    async (request) => {
      if (request.userId !== null) {
        await ctx.repos.browseEvents.record(request.userId, request.body.content, ctx.clock())
      }
      return ok(null)
    },
  )

  // Asked by the browser every 1.5 s: 2 once after the user came back from an item detail.
  app.post(
    '/random',
    { schema: { body: NoFields, response: okResponse(Type.Integer()) }, preHandler: optionalUser },
    async (request) => {
      const back =
        request.userId !== null &&
        (await ctx.repos.browseEvents.takeReturnFromDetail(request.userId, ctx.clock()))
      return ok(back ? 2 : 1)
    },
  )
}
