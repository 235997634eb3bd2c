import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { NoFields } from '../../lib/schemas.js'
import { optionalUser } from '../../plugins/auth.js'

const Flag = { body: NoFields, response: okResponse(Type.Boolean()) }

/** Goods: publishing rights and the login screen's switches. */
export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  // Asked by the tab bar also while logged out: a caller without a valid login may not publish.
  app.post('/getState', { schema: Flag, preHandler: optionalUser }, async (request) => {
    const user = request.userId === null ? undefined : ctx.repos.users.findById(request.userId)
    return ok(user?.can_publish === 1)
  })

  app.post('/conceal', { schema: Flag }, async () => ok(ctx.repos.appSettings.flag('login.wechat')))

  app.post('/concealLogin', { schema: Flag }, async () =>
    ok(ctx.repos.appSettings.flag('login.password')),
  )
}
