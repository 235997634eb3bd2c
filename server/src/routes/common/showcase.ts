/*
 * Publishes, lists and deletes showcase posts. Publishing checks the user's permission and the
 * text before resolving the media and inserting the post. Deleting is limited to the caller by
 * passing their id to the repository, while the list takes the id of whichever user is being
 * looked at.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { DomainError, ValidationError } from '../../lib/errors.js'
import { PageFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { MediaList, mediaOf } from '../../services/publishing.js'

/**
 * Both fields are optional in the schema although a post needs both. The handler refuses missing
 * and empty values together, with its own messages.
 */
const NewPost = Type.Object({
  intro: Type.Optional(Type.String({ maxLength: 2000, title: '简介' })),
  fileUrlList: Type.Optional(MediaList),
})
const IdBody = Type.Object({ id: Type.Integer({ minimum: 1, title: '晒资源' }) })
const ListQuery = Type.Object({ ...PageFields, id: Type.Integer({ minimum: 1, title: '用户' }) })

/** A showcase post as the records list shows it. */
const PostRecord = Type.Object({
  id: Type.Integer(),
  coverPicture: Type.String(),
  intro: Type.String(),
})

/** Showcase posts: publishing one, a user's list of them, and deleting one's own. */
export default async function showcaseRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof NewPost> }>(
    '/addResource',
    { schema: { body: NewPost, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const user = await ctx.repos.users.findById(userId)
      // An account that is not found and one without the permission get the same 403, before the
      // content is looked at.
      if (!user || user.can_publish !== 1) throw new DomainError('您暂无发布权限', 403)
      // Trimming comes before the empty check, so an intro of spaces is refused like a missing
      // one.
      const intro = (request.body.intro ?? '').trim()
      if (intro === '') throw new ValidationError('简介不能为空')
      const entries = request.body.fileUrlList ?? []
      if (entries.length === 0) throw new ValidationError('请上传宝贝图片')
      // Resolving the media comes after the cheaper checks. Its result is what gets stored, not
      // the entries as the app sent them.
      const media = await mediaOf(ctx, userId, entries)
      await ctx.repos.publishing.insertShowcasePost(userId, { intro, media }, ctx.clock())
      return ok(null, '发布成功')
    },
  )

  // A user's homepage shows their posts to anyone, as the showcase feed does.
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/getUserResourceList',
    { schema: { querystring: ListQuery, response: okResponse(Type.Array(PostRecord)) } },
    async (request) => {
      // Pages count from 1 and the repository wants an offset: page 3 with 20 per page gives (3 -
      // 1) * 20 = 40, and page 1 gives 0.
      const { id, pageNum, pageSize } = request.query
      const rows = await ctx.repos.publishing.showcasePostsOf(
        id,
        pageSize,
        (pageNum - 1) * pageSize,
      )
      return ok(
        rows.map((row) => {
          // A null key is replaced because the address helpers are called with text. A cover of
          // type 2 then goes through `stillOf` and every other type through `of`.
          const key = row.cover_key ?? ''
          return {
            id: row.id,
            coverPicture: row.cover_type === 2 ? ctx.fileUrls.stillOf(key) : ctx.fileUrls.of(key),
            intro: row.intro,
          }
        }),
      )
    },
  )

  app.post<{ Body: Static<typeof IdBody> }>(
    '/deleteResource',
    { schema: { body: IdBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      // The repository gets both the caller's id and the post's id and reports whether something
      // was removed. Nothing removed is answered with 404, so deleting the same post twice fails
      // the second time.
      const removed = await ctx.repos.publishing.removeShowcasePost(
        currentUser(request),
        request.body.id,
        ctx.clock(),
      )
      if (!removed) throw new DomainError('记录不存在或已删除', 404)
      return ok(null, '删除成功')
    },
  )
}
