/*
 * Serves the follow, fan and friend lists, a user's homepage and the items shown on it. The lists
 * require a login, while the homepage and its items also work without one. Two ids run through the
 * handlers and must not be mixed up: the user being looked at, and the viewer, on whom the follow
 * and block marks depend.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { notFound } from '../../lib/errors.js'
import { PageFields } from '../../lib/schemas.js'
import { currentUser, optionalUser, requireUser } from '../../plugins/auth.js'
import { FeedItem, feedItemOfGoods } from '../../services/feedItems.js'

// A homepage's counts open that user's lists; without `userId` they are the caller's own.
const ListQuery = Type.Object({
  ...PageFields,
  userId: Type.Optional(Type.Integer({ minimum: 1, title: '用户' })),
})
const UserQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '用户' }) })
const UserPageQuery = Type.Object({
  ...PageFields,
  id: Type.Integer({ minimum: 1, title: '用户' }),
})

/** A user of the follows, fans and friends lists; `state` 1 when the viewer follows them. */
const SocialUser = Type.Object({
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  intro: Type.String(),
  state: Type.Integer(),
})

/** A homepage's profile; `state` 1 when the viewer does not follow the user, 0 when they do. */
const Homepage = Type.Object({
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  intro: Type.String(),
  attentionNum: Type.Integer(),
  fansNum: Type.Integer(),
  state: Type.Integer(),
  /** 1 when the viewer has blocked the user. */
  blocked: Type.Integer(),
})

/**
 * Each pair joins a path to the direction the repository expects. `as const` keeps the directions
 * as literal types instead of plain strings. A new entry here adds a route.
 */
const LISTS = [
  ['/getAttentionList', 'follows'],
  ['/getFansList', 'fans'],
  ['/getFriendList', 'friends'],
] as const

/** Follows, fans and friends, and any user's homepage. */
export default async function socialRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  // One handler body is registered once per pair, so the lists differ only in path and direction.
  for (const [url, direction] of LISTS) {
    app.get<{ Querystring: Static<typeof ListQuery> }>(
      url,
      {
        schema: { querystring: ListQuery, response: pagedResponse(SocialUser) },
        preHandler: requireUser,
      },
      async (request) => {
        const viewerId = currentUser(request)
        // Taking `userId` out leaves only the page fields in `paging`.
        const { userId, ...paging } = request.query
        // The list's owner comes before the viewer. Viewer 5 opening the list of user 8 gives 8
        // and 5, and without `userId` both are 5. The viewer is passed separately because
        // `followed` describes the viewer, not the owner.
        const page = await ctx.repos.socialLists.users(
          direction,
          userId ?? viewerId,
          viewerId,
          paging,
        )
        const rows = page.rows.map((row) => ({
          userId: row.user_id,
          avatar: ctx.fileUrls.of(row.avatar_key),
          nickName: row.nick_name,
          intro: row.intro,
          state: row.followed,
        }))
        return paged(rows, page.total)
      },
    )
  }

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/personalHomepage',
    {
      schema: { querystring: UserQuery, response: okResponse(Homepage) },
      preHandler: optionalUser,
    },
    async (request) => {
      const viewerId = request.userId
      const user = await ctx.repos.users.findById(request.query.id)
      if (!user) throw notFound('用户不存在')
      const counts = await ctx.repos.follows.countsOf(user.id)
      // For a logged-out viewer the id is null, so this and the next line become false without a
      // query. The homepage then shows `state` 1 and `blocked` 0.
      const follows = viewerId !== null && (await ctx.repos.follows.isFollowing(viewerId, user.id))
      const blocked = viewerId !== null && (await ctx.repos.blocks.has(viewerId, user.id))
      // `state` is built here with the opposite sense to the lists above, which pass `followed`
      // through. A shared mapping would turn one of them round.
      return ok({
        userId: user.id,
        avatar: ctx.fileUrls.of(user.avatar_key),
        nickName: user.nick_name,
        intro: user.intro,
        attentionNum: counts.follows,
        fansNum: counts.fans,
        state: follows ? 0 : 1,
        blocked: blocked ? 1 : 0,
      })
    },
  )

  // Someone who blocked the viewer shows them no items here either, as in the feeds.
  app.get<{ Querystring: Static<typeof UserPageQuery> }>(
    '/getUserGoodList',
    {
      schema: { querystring: UserPageQuery, response: okResponse(Type.Array(FeedItem)) },
      preHandler: optionalUser,
    },
    async (request) => {
      const { id, ...page } = request.query
      const viewerId = request.userId
      // The owner comes first here, asking whether they blocked the viewer. The homepage asks the
      // reverse with the viewer first, so the order of the arguments is the meaning. A blocked
      // viewer gets an empty list, not an error.
      if (viewerId !== null && (await ctx.repos.blocks.has(id, viewerId))) return ok([])
      const rows = await ctx.repos.socialLists.goodsOf(id, page)
      return ok(rows.map((row) => feedItemOfGoods(ctx, row)))
    },
  )
}
