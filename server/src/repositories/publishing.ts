import { RERANK_GOODS } from './feeds.js'
import type { GoodsRow, MediaRow, NewMedia } from './goods.js'
import { Repository } from './repository.js'

/** What the item form may set; everything else of an item is the server's. */
export interface ItemFields {
  official: boolean
  title: string
  description: string
  beanCents: number
  priceCents: number
  isDelivery: boolean
  province: string
  city: string
  district: string
  latitude: number | null
  longitude: number | null
  media: NewMedia[]
}

/** A row of the owner's lists: the item with its cover file. */
export interface PostRow {
  id: number
  title: string
  official: number
  bean_cents: number
  price_cents: number
  post_status: number
  review_state: number
  cover_type: number | null
  cover_key: string | null
}

export interface ShowcaseListRow {
  id: number
  intro: string
  cover_type: number | null
  cover_key: string | null
}

const COVER = (table: string, owner: string, id: string) =>
  `(SELECT m.file_type FROM ${table} m WHERE m.${owner} = ${id} ORDER BY m.sort LIMIT 1) AS cover_type,
   (SELECT m.file_key FROM ${table} m WHERE m.${owner} = ${id} ORDER BY m.sort LIMIT 1) AS cover_key`

const POST_COLUMNS = `g.id, g.title, g.official, g.bean_cents, g.price_cents, g.post_status,
  g.review_state, ${COVER('goods_media', 'goods_id', 'g.id')}`

/**
 * Writes of published items and showcase posts, and the owner's own lists of them. Every method
 * that names an item also names its owner.
 */
export class PublishingRepository extends Repository {
  /** A new item; it waits for review before any feed shows it. */
  insertItem(userId: number, item: ItemFields, now: number): Promise<number> {
    return this.db.transaction(async () => {
      const row = await this.db.get<{ id: number }>(
        `INSERT INTO goods (user_id, official, title, description, bean_cents, price_cents,
           is_delivery, province, city, district, latitude, longitude, review_state,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
        [userId, ...itemValues(item), now, now],
      )
      const id = row!.id
      await this.writeMedia('goods_media', 'goods_id', id, item.media)
      await this.db.run(RERANK_GOODS, [id])
      return id
    })
  }

  /**
   * Saves an edit of the owner's item. An edited item is reviewed again, so it leaves the feeds
   * until it passes; earlier review decisions no longer hold.
   */
  updateItem(userId: number, id: number, item: ItemFields, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const { changes } = await this.db.run(
        `UPDATE goods SET official = ?, title = ?, description = ?, bean_cents = ?,
           price_cents = ?, is_delivery = ?, province = ?, city = ?, district = ?, latitude = ?,
           longitude = ?, review_state = 0, reject_type = NULL, review_cause = '',
           audit_value_cents = NULL,
           updated_at = ?
         WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
        [...itemValues(item), now, id, userId],
      )
      if (changes === 0) return false
      await this.db.run('DELETE FROM goods_media WHERE goods_id = ?', [id])
      await this.writeMedia('goods_media', 'goods_id', id, item.media)
      return true
    })
  }

  /** An item that is not deleted, whoever owns it; callers check who may see it. */
  findItem(id: number): Promise<GoodsRow | undefined> {
    return this.db.get<GoodsRow>('SELECT * FROM goods WHERE id = ? AND deleted_at IS NULL', [id])
  }

  itemMedia(goodsId: number): Promise<MediaRow[]> {
    return this.db.all<MediaRow>(
      `SELECT id, sort, file_type, file_key, width_and_height FROM goods_media
       WHERE goods_id = ? ORDER BY sort`,
      [goodsId],
    )
  }

  /** The owner's items on sale (1) or taken down (0) that are still in stock, newest first. */
  ownPosts(userId: number, postStatus: number, limit: number, offset: number): Promise<PostRow[]> {
    return this.db.all<PostRow>(
      `SELECT ${POST_COLUMNS} FROM goods g
       WHERE g.user_id = ? AND g.post_status = ? AND g.inventory > 0 AND g.deleted_at IS NULL
       ORDER BY g.created_at DESC, g.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, postStatus, limit, offset],
    )
  }

  /** How many items `ownPosts` lists in all. */
  async countOwnPosts(userId: number, postStatus: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM goods
       WHERE user_id = ? AND post_status = ? AND inventory > 0 AND deleted_at IS NULL`,
      [userId, postStatus],
    )
    return Number(row?.n ?? 0)
  }

  async countExchanged(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM goods WHERE user_id = ? AND inventory = 0 AND deleted_at IS NULL',
      [userId],
    )
    return Number(row?.n ?? 0)
  }

  /** The owner's items whose stock has all been swapped away, newest first. */
  exchangedPosts(userId: number, limit: number, offset: number): Promise<PostRow[]> {
    return this.db.all<PostRow>(
      `SELECT ${POST_COLUMNS} FROM goods g
       WHERE g.user_id = ? AND g.inventory = 0 AND g.deleted_at IS NULL
       ORDER BY g.updated_at DESC, g.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, limit, offset],
    )
  }

  /** Moves the owner's item between on sale and taken down; false unless it was in `from`. */
  async movePostStatus(
    userId: number,
    id: number,
    from: 0 | 1,
    to: 0 | 1,
    now: number,
  ): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE goods SET post_status = ?, updated_at = ?
       WHERE id = ? AND user_id = ? AND post_status = ? AND deleted_at IS NULL`,
      [to, now, id, userId, from],
    )
    return changes > 0
  }

  /** Deletes the owner's item once it is taken down (orders that name it keep their row). */
  async removeTakenDown(userId: number, id: number, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE goods SET deleted_at = ?, updated_at = ?
       WHERE id = ? AND user_id = ? AND post_status = 0 AND deleted_at IS NULL`,
      [now, now, id, userId],
    )
    return changes > 0
  }

  insertShowcasePost(
    userId: number,
    post: { intro: string; media: NewMedia[] },
    now: number,
  ): Promise<number> {
    return this.db.transaction(async () => {
      const row = await this.db.get<{ id: number }>(
        `INSERT INTO showcase_posts (user_id, intro, created_at, updated_at)
         VALUES (?, ?, ?, ?) RETURNING id`,
        [userId, post.intro, now, now],
      )
      await this.writeMedia('showcase_media', 'post_id', row!.id, post.media)
      return row!.id
    })
  }

  /** A user's showcase posts that are not deleted, newest first. */
  showcasePostsOf(userId: number, limit: number, offset: number): Promise<ShowcaseListRow[]> {
    return this.db.all<ShowcaseListRow>(
      `SELECT p.id, p.intro, ${COVER('showcase_media', 'post_id', 'p.id')}
       FROM showcase_posts p WHERE p.user_id = ? AND p.deleted_at IS NULL
       ORDER BY p.created_at DESC, p.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, limit, offset],
    )
  }

  async removeShowcasePost(userId: number, id: number, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE showcase_posts SET deleted_at = ?, updated_at = ?
       WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
      [now, now, id, userId],
    )
    return changes > 0
  }

  private async writeMedia(
    table: 'goods_media' | 'showcase_media',
    owner: 'goods_id' | 'post_id',
    id: number,
    media: NewMedia[],
  ): Promise<void> {
    for (const [sort, m] of media.entries()) {
      await this.db.run(
        `INSERT INTO ${table} (${owner}, sort, file_type, file_key, width_and_height)
         VALUES (?, ?, ?, ?, ?)`,
        [id, sort, m.fileType, m.fileKey, m.widthAndHeight],
      )
    }
  }
}

function itemValues(item: ItemFields) {
  return [
    item.official ? 1 : 0,
    item.title,
    item.description,
    item.beanCents,
    item.priceCents,
    item.isDelivery ? 1 : 0,
    item.province,
    item.city,
    item.district,
    item.latitude,
    item.longitude,
  ]
}
