/*
 * Gathers the home screen's routes: it registers the feed and detail plugins and adds the share
 * cards of a requested type, whose file keys become URLs on the way out.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import detailRoutes from './detail.js'
import feedRoutes from './feeds.js'

const ShareCardsQuery = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 99, title: '分享类型' }),
})
const ShareCard = Type.Object({
  title: Type.String(),
  fileUrl: Type.String(),
  content: Type.String(),
})

/** Home feeds and share cards. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // Neither plugin gets a prefix of its own, so their paths share one namespace with the route
  // below. Fastify refuses to start when a method and path are declared twice.
  await app.register(feedRoutes)
  await app.register(detailRoutes)

  app.get<{ Querystring: Static<typeof ShareCardsQuery> }>(
    '/getSharePictureList',
    { schema: { querystring: ShareCardsQuery, response: okResponse(Type.Array(ShareCard)) } },
    async (request) =>
      ok(
        (await ctx.repos.content.listShareCards(request.query.type)).map((card) => ({
          title: card.title,
          fileUrl: ctx.fileUrls.of(card.file_key),
          content: card.content,
        })),
      ),
  )
}
