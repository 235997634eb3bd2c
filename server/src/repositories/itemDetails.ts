import { LISTED_GOODS } from './feeds.js'
import type { GoodsRow, MediaRow, ShowcasePostRow } from './goods.js'
import { Repository } from './repository.js'

/** The owner's name and avatar, joined to an item or a post. */
interface OwnerColumns {
  nick_name: string
  avatar_key: string
}

/** An item that is not deleted, with its owner and whether it is listed (1) or not (0). */
export type DetailGoodsRow = GoodsRow & OwnerColumns & { listed: number }
export type DetailPostRow = ShowcasePostRow & OwnerColumns

/** Items and showcase posts one at a time, as their detail screens and actions read them. */
export class ItemDetailsRepository extends Repository {
  goods(id: number): DetailGoodsRow | undefined {
    return this.prepared(
      `SELECT g.*, u.nick_name, u.avatar_key, CASE WHEN ${LISTED_GOODS} THEN 1 ELSE 0 END AS listed
       FROM goods g JOIN users u ON u.id = g.user_id
       WHERE g.id = ? AND g.deleted_at IS NULL`,
    ).get(id) as DetailGoodsRow | undefined
  }

  post(id: number): DetailPostRow | undefined {
    return this.prepared(
      `SELECT p.*, u.nick_name, u.avatar_key
       FROM showcase_posts p JOIN users u ON u.id = p.user_id
       WHERE p.id = ? AND p.deleted_at IS NULL`,
    ).get(id) as DetailPostRow | undefined
  }

  goodsMedia(goodsId: number): MediaRow[] {
    return this.prepared(
      `SELECT id, sort, file_type, file_key, width_and_height FROM goods_media
       WHERE goods_id = ? ORDER BY sort, id`,
    ).all(goodsId) as MediaRow[]
  }

  postMedia(postId: number): MediaRow[] {
    return this.prepared(
      `SELECT id, sort, file_type, file_key, width_and_height FROM showcase_media
       WHERE post_id = ? ORDER BY sort, id`,
    ).all(postId) as MediaRow[]
  }

  /** Counts one view of an item; answers the new count. */
  countGoodsView(goodsId: number): number {
    const row = this.prepared(
      'UPDATE goods SET page_view = page_view + 1 WHERE id = ? RETURNING page_view',
    ).get(goodsId) as { page_view: number }
    return row.page_view
  }

  countPostView(postId: number): number {
    const row = this.prepared(
      'UPDATE showcase_posts SET page_view = page_view + 1 WHERE id = ? RETURNING page_view',
    ).get(postId) as { page_view: number }
    return row.page_view
  }
}
