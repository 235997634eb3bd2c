import type { AppContext } from '../context.js'
import { notFound } from '../lib/errors.js'
import { FAVOURITE_GOODS, FAVOURITE_POST } from '../repositories/favourites.js'
import type { DetailGoodsRow, DetailPostRow } from '../repositories/itemDetails.js'

/** What comments, favourites and shares attach to: a goods item or a showcase post. */
export type TargetKind = 'goods' | 'post'

/**
 * The codes the app sends for the two kinds differ by action: comments name goods 1 and showcase
 * posts 2, favourites and shares the other way round. Each table stores its action's codes.
 */
export const COMMENT_TYPES: Record<TargetKind, number> = { goods: 1, post: 2 }
export const FAVOURITE_TYPES: Record<TargetKind, number> = {
  goods: FAVOURITE_GOODS,
  post: FAVOURITE_POST,
}

/** Shares use the favourites' codes. */
export const SHARE_TYPES = FAVOURITE_TYPES

export const commentKind = (type: number): TargetKind =>
  type === COMMENT_TYPES.post ? 'post' : 'goods'
export const favouriteKind = (type: number): TargetKind =>
  type === FAVOURITE_TYPES.post ? 'post' : 'goods'
export const shareKind = favouriteKind

export const GOODS_GONE = '商品不存在或已下架'
export const POST_GONE = '晒资源不存在或已删除'

/** An item the viewer may see: a listed one, or an unlisted one of the viewer's own. */
export async function visibleGoods(
  ctx: AppContext,
  goodsId: number,
  viewerId: number | null,
): Promise<DetailGoodsRow> {
  const goods = await ctx.repos.itemDetails.goods(goodsId)
  if (!goods || (goods.listed !== 1 && goods.user_id !== viewerId)) throw notFound(GOODS_GONE)
  return goods
}

/** A showcase post that is not deleted. */
export async function visiblePost(ctx: AppContext, postId: number): Promise<DetailPostRow> {
  const post = await ctx.repos.itemDetails.post(postId)
  if (!post) throw notFound(POST_GONE)
  return post
}

/** The owner of a target the viewer may see; refused as the detail screens refuse it. */
export async function visibleTargetOwner(
  ctx: AppContext,
  kind: TargetKind,
  id: number,
  viewerId: number | null,
): Promise<number> {
  const target =
    kind === 'goods' ? await visibleGoods(ctx, id, viewerId) : await visiblePost(ctx, id)
  return target.user_id
}
