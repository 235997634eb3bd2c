import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { PageFields } from '../../lib/schemas.js'
import { optionalUser } from '../../plugins/auth.js'
import type { CategoryRow } from '../../repositories/categories.js'
import { searchText } from '../../repositories/feeds.js'
import { FeedItem, feedItemOfGoods } from '../../services/feedItems.js'
import { SearchTitle } from '../home/feeds.js'

const TreeQuery = Type.Object({
  title: Type.Optional(Type.String({ maxLength: 100, title: '分类名称' })),
})
const ItemsQuery = Type.Object({
  id: Type.Integer({ minimum: 1, title: '分类' }),
  ...PageFields,
  title: SearchTitle,
})

const Subcategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  iconPath: Type.String(),
})
const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  iconPath: Type.String(),
  classifyListVo: Type.Array(Subcategory),
})
type Category = Static<typeof Category>

/**
 * The category tree: top categories in order, each with its children. A name filter keeps the top
 * categories whose name contains it (with all their children) and, of the others, the children
 * whose name contains it (under their top category).
 */
export function categoryTree(
  rows: CategoryRow[],
  filter: string,
  iconUrl: (key: string) => string,
): Category[] {
  const node = (row: CategoryRow) => ({
    id: row.id,
    name: row.name,
    iconPath: iconUrl(row.icon_key),
  })
  const matches = (row: CategoryRow) => row.name.includes(filter)
  return rows
    .filter((row) => row.parent_id === null)
    .flatMap((top) => {
      const children = rows.filter((row) => row.parent_id === top.id)
      const shown = !filter || matches(top) ? children : children.filter(matches)
      if (filter && !matches(top) && shown.length === 0) return []
      return [{ ...node(top), classifyListVo: shown.map(node) }]
    })
}

/** Categories and the items of one category. Both answer logged-out callers. */
export default async function classifyRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get<{ Querystring: Static<typeof TreeQuery> }>(
    '/getClassifyList',
    { schema: { querystring: TreeQuery, response: okResponse(Type.Array(Category)) } },
    async (request) =>
      ok(
        categoryTree(
          await ctx.repos.categories.listAll(),
          (request.query.title ?? '').trim(),
          (key) => ctx.fileUrls.of(key),
        ),
      ),
  )

  app.get<{ Querystring: Static<typeof ItemsQuery> }>(
    '/selectClassifyAll',
    // A signed-in viewer does not see the items of users who blocked them, as in the feeds.
    {
      schema: { querystring: ItemsQuery, response: pagedResponse(FeedItem) },
      preHandler: optionalUser,
    },
    async (request) => {
      const { id, title } = request.query
      const page = await ctx.repos.feeds.inCategory(
        id,
        searchText(title),
        { ...request.query, viewerId: request.userId },
        ctx.clock(),
      )
      return paged(
        page.rows.map((row) => feedItemOfGoods(ctx, row)),
        page.total,
      )
    },
  )
}
