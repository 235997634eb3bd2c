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
  goods(id: number): Promise<DetailGoodsRow | undefined> {
    return this.db.get<DetailGoodsRow>(
      `SELECT g.*, u.nick_name, u.avatar_key, CASE WHEN ${LISTED_GOODS} THEN 1 ELSE 0 END AS listed
       FROM goods g JOIN users u ON u.id = g.user_id
       WHERE g.id = ? AND g.deleted_at IS NULL`,
      [id],
    )
  }

  post(id: number): Promise<DetailPostRow | undefined> {
    return this.db.get<DetailPostRow>(
      `SELECT p.*, u.nick_name, u.avatar_key
       FROM showcase_posts p JOIN users u ON u.id = p.user_id
       WHERE p.id = ? AND p.deleted_at IS NULL`,
      [id],
    )
  }

  goodsMedia(goodsId: number): Promise<MediaRow[]> {
    return this.db.all<MediaRow>(
      `SELECT id, sort, file_type, file_key, width_and_height FROM goods_media
       WHERE goods_id = ? ORDER BY sort, id`,
      [goodsId],
    )
  }

  postMedia(postId: number): Promise<MediaRow[]> {
    return this.db.all<MediaRow>(
      `SELECT id, sort, file_type, file_key, width_and_height FROM showcase_media
       WHERE post_id = ? ORDER BY sort, id`,
      [postId],
    )
  }

  /** Counts a view of an item once per viewer and day; answers the item's count. */
  countGoodsView(goodsId: number, viewer: string, day: number): Promise<number> {
    return this.countView('goods', goodsId, viewer, day)
  }

  countPostView(postId: number, viewer: string, day: number): Promise<number> {
    return this.countView('post', postId, viewer, day)
  }

  private countView(
    kind: 'goods' | 'post',
    id: number,
    viewer: string,
    day: number,
  ): Promise<number> {
    const table = kind === 'goods' ? 'goods' : 'showcase_posts'
    return this.db.transaction(async () => {
      const { changes } = await this.db.run(
        `INSERT INTO item_views (view_day, target_kind, target_id, viewer) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [day, kind, id, viewer],
      )
      if (changes === 0) {
        const row = await this.db.get<{ page_view: number }>(
          `SELECT page_view FROM ${table} WHERE id = ?`,
          [id],
        )
        return row!.page_view
      }
      // Views of past days count for nothing any more.
      await this.db.run('DELETE FROM item_views WHERE view_day < ?', [day])
      const row = await this.db.get<{ page_view: number }>(
        `UPDATE ${table} SET page_view = page_view + 1 WHERE id = ? RETURNING page_view`,
        [id],
      )
      return row!.page_view
    })
  }
}
