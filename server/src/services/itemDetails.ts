import { Type, type Static } from '@sinclair/typebox'
import type { AppContext } from '../context.js'
import { centsToAmount } from '../lib/amounts.js'
import { DAY, HOUR } from '../lib/clock.js'
import { sha256Hex } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import type { MediaRow } from '../repositories/goods.js'
import { MediaEntry, mediaEntryOf } from './mediaEntries.js'
import {
  COMMENT_TYPES,
  FAVOURITE_TYPES,
  SHARE_TYPES,
  visibleGoods,
  visiblePost,
  type TargetKind,
} from './socialTargets.js'

/** A goods item or a showcase post as its detail screen shows it. */
export const ItemDetail = Type.Object({
  id: Type.Integer(),
  /** Empty for a showcase post. */
  title: Type.String(),
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  createTime: Type.String(),
  /** 1 when the viewer follows the owner. */
  followStatus: Type.Integer(),
  official: Type.Integer(),
  price: Type.Number(),
  bean: Type.Number(),
  collectCount: Type.Integer(),
  pageView: Type.Integer(),
  isDelivery: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  intro: Type.String(),
  describe: Type.String(),
  inventory: Type.Integer(),
  fileUrlList: Type.Array(MediaEntry),
  commentCount: Type.Integer(),
  shareCount: Type.Integer(),
  /** The detail screen's sense: 1 when the viewer has NOT favourited it (or is logged out), 0 when they have. */
  state: Type.Integer(),
})
export type ItemDetail = Static<typeof ItemDetail>

interface Target {
  kind: TargetKind
  id: number
  ownerId: number
}

/** The counts of a target and where the viewer stands with it and its owner. */
async function socialPart(ctx: AppContext, target: Target, viewerId: number | null) {
  const { repos } = ctx
  const favouriteType = FAVOURITE_TYPES[target.kind]
  const [favourited, follows, collectCount, commentCount, shareCount] = await Promise.all([
    viewerId !== null && repos.favourites.has(viewerId, favouriteType, target.id),
    viewerId !== null &&
      viewerId !== target.ownerId &&
      repos.follows.isFollowing(viewerId, target.ownerId),
    repos.favourites.countOf(favouriteType, target.id),
    repos.comments.countOf(COMMENT_TYPES[target.kind], target.id),
    repos.shares.countOf(SHARE_TYPES[target.kind], target.id),
  ])
  return {
    followStatus: follows ? 1 : 0,
    collectCount,
    commentCount,
    shareCount,
    state: favourited ? 0 : 1,
  }
}

/** Who views an item, for counting a view once per viewer and day. */
export interface Viewer {
  userId: number | null
  clientIp: string
}

/** The viewer's key: the signed-in user, else (never stored as it is) the client address. */
function viewerKey(viewer: Viewer): string {
  return viewer.userId !== null
    ? `u:${viewer.userId}`
    : `c:${sha256Hex(viewer.clientIp).slice(0, 32)}`
}

/** The China calendar day of a time, as a day number. */
const chinaDay = (ms: number) => Math.floor((ms + 8 * HOUR) / DAY)

const mediaList = (ctx: AppContext, rows: MediaRow[]) =>
  rows.map((row) => mediaEntryOf(ctx.fileUrls, row))

/** The media entries of an item, in order. */
export const goodsMedia = async (ctx: AppContext, goodsId: number) =>
  mediaList(ctx, await ctx.repos.itemDetails.goodsMedia(goodsId))

/**
 * The detail of an item, counting a view once per viewer and day (which also re-ranks it). An
 * unlisted item is answered to its owner only.
 */
export async function goodsDetail(
  ctx: AppContext,
  goodsId: number,
  viewer: Viewer,
): Promise<ItemDetail> {
  const viewerId = viewer.userId
  const goods = await visibleGoods(ctx, goodsId, viewerId)
  const pageView = await ctx.db.transaction(async () => {
    const views = await ctx.repos.itemDetails.countGoodsView(
      goods.id,
      viewerKey(viewer),
      chinaDay(ctx.clock()),
    )
    await ctx.repos.feeds.rerank(goods.id)
    return views
  })
  return {
    id: goods.id,
    title: goods.title,
    userId: goods.user_id,
    avatar: ctx.fileUrls.of(goods.avatar_key),
    nickName: goods.nick_name,
    createTime: formatTime(goods.created_at),
    official: goods.official,
    price: centsToAmount(goods.price_cents),
    bean: centsToAmount(goods.bean_cents),
    pageView,
    isDelivery: goods.is_delivery,
    province: goods.province,
    city: goods.city,
    district: goods.district,
    intro: goods.description,
    describe: goods.description,
    inventory: goods.inventory,
    fileUrlList: await goodsMedia(ctx, goods.id),
    ...(await socialPart(ctx, { kind: 'goods', id: goods.id, ownerId: goods.user_id }, viewerId)),
  }
}

/**
 * The detail of a showcase post in the same shape, counting a view as an item's: no title, price
 * or place.
 */
export async function postDetail(
  ctx: AppContext,
  postId: number,
  viewer: Viewer,
): Promise<ItemDetail> {
  const viewerId = viewer.userId
  const post = await visiblePost(ctx, postId)
  const pageView = await ctx.repos.itemDetails.countPostView(
    post.id,
    viewerKey(viewer),
    chinaDay(ctx.clock()),
  )
  return {
    id: post.id,
    title: '',
    userId: post.user_id,
    avatar: ctx.fileUrls.of(post.avatar_key),
    nickName: post.nick_name,
    createTime: formatTime(post.created_at),
    official: 0,
    price: 0,
    bean: 0,
    pageView,
    isDelivery: 0,
    province: '',
    city: '',
    district: '',
    intro: post.intro,
    describe: post.intro,
    inventory: post.inventory,
    fileUrlList: mediaList(ctx, await ctx.repos.itemDetails.postMedia(post.id)),
    ...(await socialPart(ctx, { kind: 'post', id: post.id, ownerId: post.user_id }, viewerId)),
  }
}
