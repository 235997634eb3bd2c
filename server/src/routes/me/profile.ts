/*
 * Saves the signed-in user's profile fields and hands out the address of their invitation poster.
 * Saving loads the user row first and passes it on together with the body, while the poster
 * address is computed from the configured public URL and the user id without reading the database
 * here.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { AuthError } from '../../lib/errors.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { invitationPosterUrl } from '../web/invitationPoster.js'

// The profile page sends the whole record it read; only these fields are kept (the rest is dropped).
const UpdateUserBody = Type.Object({
  avatar: Type.Optional(Type.String({ maxLength: 500, title: '头像' })),
  nickName: Type.Optional(Type.String({ maxLength: 200, title: '姓名' })),
  userName: Type.Optional(Type.String({ maxLength: 200, title: '账户' })),
  intro: Type.Optional(Type.String({ maxLength: 1000, title: '简介' })),
  birthday: Type.Optional(
    Type.Union([Type.String({ maxLength: 10 }), Type.Null()], { title: '生日' }),
  ),
})

/** Profile saving and the invitation poster of the signed-in user. */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof UpdateUserBody> }>(
    '/updateUser',
    {
      schema: { body: UpdateUserBody, response: okResponse(Type.Null()) },
      preHandler: requireUser,
    },
    async (request) => {
      const user = await ctx.repos.users.findById(currentUser(request))
      if (!user) throw new AuthError()
      // Each field of the body is optional, so `update` must cope with absent ones; `birthday`
      // alone may also arrive as null, and it has to be told apart from a missing key there.
      await ctx.profile.profiles.update(user, request.body)
      return ok(null, '保存成功')
    },
  )

  app.get(
    '/getUserEndInvitationCode',
    {
      schema: { querystring: NoFields, response: okResponse(Type.String()) },
      preHandler: requireUser,
    },
    async (request) => ok(invitationPosterUrl(ctx.config.publicUrl, currentUser(request))),
  )
}
