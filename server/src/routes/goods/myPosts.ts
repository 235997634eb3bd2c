/*
 * Serves a signed-in user's own items as two paged lists and three changes: take down, put back on
 * sale, delete. The lists fetch a page of rows and a total side by side, then turn rows into the
 * app's shape through `postOf`. The changes hand the user id and item id to the publishing
 * repository and answer 409 when it reports that nothing was changed. The user id comes from the
 * login, not from the request's fields.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.js'
import { centsToAmount } from '../../lib/amounts.js'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { DomainError } from '../../lib/errors.js'
import { PageFields, PageQuery } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import type { PostRow } from '../../repositories/publishing.js'

const IdBody = Type.Object({ id: Type.Integer({ minimum: 1, title: '商品' }) })
const PostsQuery = Type.Object({
  ...PageFields,
  /** The app sends 1; the tabs differ by `postStatus`. */
  state: Type.Optional(Type.Integer({ title: '状态' })),
  postStatus: Type.Integer({ minimum: 0, maximum: 1, title: '上架状态' }),
})
/** A row of "我发布的". */
const Post = Type.Object({
  id: Type.Integer(),
  coverPicture: Type.String(),
  title: Type.String(),
  official: Type.Integer(),
  bean: Type.Number(),
  price: Type.Number(),
  /** 1 on sale, 0 taken down. */
  postStatus: Type.Integer(),
  /** Review: 0 waiting, 1 passed, 2 not passed. */
  state: Type.Integer(),
})

/**
 * Shared by both lists, so a field added to `Post` has to be filled here once. Cents become
 * amounts at this point, and a cover of type 2 gets the URL of a still instead of the file's own
 * URL.
 */
function postOf(ctx: AppContext, row: PostRow): Static<typeof Post> {
  const key = row.cover_key ?? ''
  return {
    id: row.id,
    coverPicture: row.cover_type === 2 ? ctx.fileUrls.stillOf(key) : ctx.fileUrls.of(key),
    title: row.title,
    official: row.official,
    bean: centsToAmount(row.bean_cents),
    price: centsToAmount(row.price_cents),
    postStatus: row.post_status,
    state: row.review_state,
  }
}

/**
 * Pages count from 1: page 1 gives offset 0, and page 3 with 12 per page gives (3 - 1) * 12 = 24.
 */
const offsetOf = (q: { pageNum: number; pageSize: number }) => (q.pageNum - 1) * q.pageSize

/** The signed-in user's own items: the lists of "我发布的" and the moves between them. */
export default async function myPostsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // Spread into the route options so that `requireUser` runs before the handlers, which rely on
  // `currentUser`.
  const guarded = { preHandler: requireUser }

  app.get<{ Querystring: Static<typeof PostsQuery> }>(
    '/getMyPosts',
    { schema: { querystring: PostsQuery, response: pagedResponse(Post) }, ...guarded },
    async (request) => {
      const q = request.query
      const userId = currentUser(request)
      // Both queries must get the same user and `postStatus`, or the total would not match the
      // list. They run concurrently, so an item moved in between can make them differ briefly.
      const [rows, total] = await Promise.all([
        ctx.repos.publishing.ownPosts(userId, q.postStatus, q.pageSize, offsetOf(q)),
        ctx.repos.publishing.countOwnPosts(userId, q.postStatus),
      ])
      return paged(
        rows.map((row) => postOf(ctx, row)),
        total,
      )
    },
  )

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/getAlreadyConversionList',
    { schema: { querystring: PageQuery, response: pagedResponse(Post) }, ...guarded },
    async (request) => {
      const q = request.query
      const userId = currentUser(request)
      const [rows, total] = await Promise.all([
        ctx.repos.publishing.exchangedPosts(userId, q.pageSize, offsetOf(q)),
        ctx.repos.publishing.countExchanged(userId),
      ])
      return paged(
        rows.map((row) => postOf(ctx, row)),
        total,
      )
    },
  )

  // Registers one POST route per call. `from` travels with the update so the repository can tie
  // the change to the expected current status; a falsy result becomes a 409 carrying `refused`.
  const move = (path: string, from: 0 | 1, to: 0 | 1, done: string, refused: string) =>
    app.post<{ Body: Static<typeof IdBody> }>(
      path,
      { schema: { body: IdBody, response: okResponse(Type.Null()) }, ...guarded },
      async (request) => {
        const userId = currentUser(request)
        const moved = await ctx.repos.publishing.movePostStatus(
          userId,
          request.body.id,
          from,
          to,
          ctx.clock(),
        )
        if (!moved) throw new DomainError(refused, 409)
        return ok(null, done)
      },
    )

  move('/removeFromShelves', 1, 0, '下架成功', '该商品不在售卖中')
  // Back on sale, an item shows in the feeds again only while its review has passed.
  move('/listing', 0, 1, '上架成功', '该商品不在已下架中')

  app.post<{ Body: Static<typeof IdBody> }>(
    '/delGoods',
    { schema: { body: IdBody, response: okResponse(Type.Null()) }, ...guarded },
    async (request) => {
      const removed = await ctx.repos.publishing.removeTakenDown(
        currentUser(request),
        request.body.id,
        ctx.clock(),
      )
      // A falsy result means nothing was removed, and the caller is told to take the item down
      // first.
      if (!removed) throw new DomainError('请先下架该商品再删除', 409)
      return ok(null, '删除成功')
    },
  )
}
