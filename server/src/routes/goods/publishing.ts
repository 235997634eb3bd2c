/*
 * Lets a signed-in user publish an item, edit it and read it back in the shape the item form uses.
 * Both writes take one path: the body passes its schema, itemFieldsOf turns it into the fields to
 * store, and the publishing repository saves them under the caller's id with the current clock
 * time. The read runs the other way, from the row and its media through ownItemOf, which turns
 * cents into amounts. The handlers sit behind requireUser, so currentUser has a caller to return.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.js'
import { centsToAmount } from '../../lib/amounts.js'
import { ok, okResponse } from '../../lib/envelope.js'
import { notFound } from '../../lib/errors.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import type { GoodsRow } from '../../repositories/goods.js'
import { MediaEntry, mediaEntryOf } from '../../services/mediaEntries.js'
import { ItemForm, itemFieldsOf } from '../../services/publishing.js'

const IdQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '商品' }) })
/**
 * Composite merges both property sets into one flat object, so an edit obeys the same field rules
 * as a new item and must carry an id of at least 1 as well.
 */
const EditBody = Type.Composite([ItemForm, IdQuery])

/** One's own item as the item form edits it and its published detail shows it. */
const OwnItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  describe: Type.String(),
  fileUrlList: Type.Array(MediaEntry),
  /** 1 platform item, 0 user item. */
  official: Type.Integer(),
  bean: Type.Number(),
  price: Type.Number(),
  goldBean: Type.Number(),
  isDelivery: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  expirationDate: Type.Union([Type.String(), Type.Null()]),
  inventory: Type.Integer(),
  /** 1 on sale, 0 taken down. */
  postStatus: Type.Integer(),
  /** Review: 0 waiting, 1 passed, 2 not passed. */
  state: Type.Integer(),
  rejectType: Type.Union([Type.Integer(), Type.Null()]),
  /** The reviewer's remarks. */
  cause: Type.String(),
  auditValue: Type.Union([Type.Number(), Type.Null()]),
})

const NOT_FOUND = '商品不存在或已删除'

/**
 * The media take a second query by item id and keep the order it returns. A null audit_value_cents
 * stays null instead of passing through centsToAmount, so "no value" remains distinct from an
 * amount of 0.
 */
async function ownItemOf(ctx: AppContext, row: GoodsRow): Promise<Static<typeof OwnItem>> {
  const media = await ctx.repos.publishing.itemMedia(row.id)
  return {
    id: row.id,
    title: row.title,
    describe: row.description,
    fileUrlList: media.map((m) => mediaEntryOf(ctx.fileUrls, m)),
    official: row.official,
    bean: centsToAmount(row.bean_cents),
    price: centsToAmount(row.price_cents),
    goldBean: centsToAmount(row.gold_bean_cents),
    isDelivery: row.is_delivery,
    province: row.province,
    city: row.city,
    district: row.district,
    latitude: row.latitude,
    longitude: row.longitude,
    expirationDate: row.expiration_date,
    inventory: row.inventory,
    postStatus: row.post_status,
    state: row.review_state,
    rejectType: row.reject_type,
    cause: row.review_cause,
    auditValue: row.audit_value_cents === null ? null : centsToAmount(row.audit_value_cents),
  }
}

/** Publishing an item, editing it, and reading one's own item back. */
export default async function publishingRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof ItemForm> }>(
    '/add',
    { schema: { body: ItemForm, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const item = await itemFieldsOf(ctx, userId, request.body)
      await ctx.repos.publishing.insertItem(userId, item, ctx.clock())
      return ok(null, '发布成功，请等待审核')
    },
  )

  app.post<{ Body: Static<typeof EditBody> }>(
    '/updateGoods',
    { schema: { body: EditBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      // The form is converted before the update is tried: if itemFieldsOf throws, updateItem is
      // never reached.
      const item = await itemFieldsOf(ctx, userId, request.body)
      const saved = await ctx.repos.publishing.updateItem(
        userId,
        request.body.id,
        item,
        ctx.clock(),
      )
      // A falsy result means no item was saved for this pair of user and id; the caller gets the
      // same message as for an id that does not exist.
      if (!saved) throw notFound(NOT_FOUND)
      return ok(null, '修改成功，请等待审核')
    },
  )

  // The owner reads the item to edit it; reviewers read it to judge it from the review desk.
  app.get<{ Querystring: Static<typeof IdQuery> }>(
    '/productDetails',
    {
      schema: { querystring: IdQuery, response: okResponse(OwnItem) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const { id } = request.query
      const row = await ctx.repos.publishing.findItem(id)
      // The tests run from cheap to costly. For an item of user 7, user 7 passes without a
      // reviewer lookup, while user 9 needs isReviewer to say yes. A refused user gets the same
      // answer as for a missing item, so the reply does not tell that the id is in use.
      if (!row || (row.user_id !== userId && !(await ctx.repos.reviewers.isReviewer(userId)))) {
        throw notFound(NOT_FOUND)
      }
      return ok(await ownItemOf(ctx, row))
    },
  )
}
