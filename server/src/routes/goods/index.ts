import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { NoFields } from '../../lib/schemas.js'
import { optionalUser } from '../../plugins/auth.js'
import browsingRoutes from './browsing.js'
import myPostsRoutes from './myPosts.js'
import publishingRoutes from './publishing.js'
import releaseRecordRoutes from './releaseRecords.js'

const Flag = { body: NoFields, response: okResponse(Type.Boolean()) }
const Text = { body: NoFields, response: okResponse(Type.String()) }

/** Goods: publishing rights, the login screen's switches and the first feed's title. */
export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  await app.register(browsingRoutes)
  await app.register(publishingRoutes)
  await app.register(myPostsRoutes)
  await app.register(releaseRecordRoutes)

  // Asked by the tab bar also while logged out: a caller without a valid login may not publish.
  app.post('/getState', { schema: Flag, preHandler: optionalUser }, async (request) => {
    const user =
      request.userId === null ? undefined : await ctx.repos.users.findById(request.userId)
    return ok(user?.can_publish === 1)
  })

  app.post('/conceal', { schema: Flag }, async () =>
    ok(await ctx.repos.appSettings.flag('login.wechat')),
  )

  app.post('/concealLogin', { schema: Flag }, async () =>
    ok(await ctx.repos.appSettings.flag('login.password')),
  )

  app.post('/result', { schema: Text }, async () =>
    ok(await ctx.repos.appSettings.get('feed.firstTitle')),
  )
}
