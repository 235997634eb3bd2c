/*
 * Writes items for sale and showcase posts with their media, and takes a user's whole offer down
 * when the account goes. Both inserts work alike: in one transaction they store the parent row,
 * take its new id and pass it to `insertMedia`. Items also get their hot score there, through the
 * statement shared with the feeds. Items and posts are withdrawn differently: an item goes off
 * sale and keeps its row undeleted, a post is marked deleted.
 */
import { Type, type Static } from '@sinclair/typebox'
import { RERANK_GOODS } from './feeds.js'
import { Repository } from './repository.js'

/**
 * The stored form of an item. Yes/no columns such as `official` and `is_delivery` are integers
 * here, while `NewGoods` takes booleans that `insert` turns into 1 or 0.
 */
export const GoodsRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  official: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  classify_id: Type.Union([Type.Integer(), Type.Null()]),
  condition_id: Type.String(),
  condition_name: Type.String(),
  bean_cents: Type.Integer(),
  price_cents: Type.Integer(),
  gold_bean_cents: Type.Integer(),
  is_delivery: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  expiration_date: Type.Union([Type.String(), Type.Null()]),
  inventory: Type.Integer(),
  virtual_good: Type.Integer(),
  post_status: Type.Integer(),
  review_state: Type.Integer(),
  reject_type: Type.Union([Type.Integer(), Type.Null()]),
  review_cause: Type.String(),
  audit_value_cents: Type.Union([Type.Integer(), Type.Null()]),
  page_view: Type.Integer(),
  rank_score: Type.Number(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  deleted_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type GoodsRow = Static<typeof GoodsRow>

/** A media entry of an item or a showcase post: file_type 1 picture, 2 video. */
export const MediaRow = Type.Object({
  id: Type.Integer(),
  sort: Type.Integer(),
  file_type: Type.Integer(),
  file_key: Type.String(),
  width_and_height: Type.Number(),
})
export type MediaRow = Static<typeof MediaRow>

/**
 * Unlike an item, a post has no review or sale status: `deleted_at` being null is what keeps it in
 * the showcase.
 */
export const ShowcasePostRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  intro: Type.String(),
  inventory: Type.Integer(),
  page_view: Type.Integer(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  deleted_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type ShowcasePostRow = Static<typeof ShowcasePostRow>

export interface NewMedia {
  fileType: 1 | 2
  fileKey: string
  widthAndHeight: number
}

/**
 * What the caller decides about a new item. Columns of `GoodsRow` absent here, such as
 * `post_status` and `page_view`, are not named by the INSERT and take the table's defaults.
 */
export interface NewGoods {
  userId: number
  official: boolean
  title: string
  description: string
  classifyId: number | null
  /**
   * Stored as an empty string when left out.
   */
  conditionName?: string
  beanCents: number
  priceCents: number
  isDelivery: boolean
  province: string
  city: string
  district: string
  latitude: number | null
  longitude: number | null
  expirationDate: string | null
  inventory: number
  reviewState: number
  /**
   * In display order; may be empty.
   */
  media: NewMedia[]
}

/** Review states of a published item. */
export const REVIEW_PENDING = 0
/**
 * The only review state that `LISTED_GOODS` lets into the feeds and search.
 */
export const REVIEW_PASSED = 1
export const REVIEW_REJECTED = 2

export class GoodsRepository extends Repository {
  insert(goods: NewGoods, now: number): Promise<number> {
    // Item, media and score share one transaction, so a failure in any step leaves no item without
    // its pictures or its rank.
    return this.db.transaction(async () => {
      const row = await this.db.get<{ id: number }>(
        `INSERT INTO goods (user_id, official, title, description, classify_id, condition_name,
           bean_cents, price_cents, is_delivery, province, city, district, latitude, longitude,
           expiration_date, inventory, review_state, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          goods.userId,
          goods.official ? 1 : 0,
          goods.title,
          goods.description,
          goods.classifyId,
          goods.conditionName ?? '',
          goods.beanCents,
          goods.priceCents,
          goods.isDelivery ? 1 : 0,
          goods.province,
          goods.city,
          goods.district,
          goods.latitude,
          goods.longitude,
          goods.expirationDate,
          goods.inventory,
          goods.reviewState,
          now,
          now,
        ],
      )
      const id = row!.id
      await this.insertMedia('goods_media', 'goods_id', id, goods.media)
      // Runs after the INSERT because it updates the stored row by id. With no views, favourites
      // or comments the logarithm is log10(1) = 0 and the score is the time alone: created at
      // 1,800,000,000,000 ms gives 40,000. Every 45,000 seconds of age difference weigh one point,
      // as much as a tenfold popularity.
      await this.db.run(RERANK_GOODS, [id])
      return id
    })
  }

  insertShowcasePost(
    post: { userId: number; intro: string; media: NewMedia[] },
    now: number,
  ): Promise<number> {
    // No score step as for items: the showcase is ordered by creation time.
    return this.db.transaction(async () => {
      const row = await this.db.get<{ id: number }>(
        'INSERT INTO showcase_posts (user_id, intro, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id',
        [post.userId, post.intro, now, now],
      )
      const id = row!.id
      await this.insertMedia('showcase_media', 'post_id', id, post.media)
      return id
    })
  }

  /** Items of a user that are not deleted (what "我发布的" counts). */
  async countOfUser(userId: number): Promise<number> {
    // Items off sale, awaiting review or rejected count too, so this can exceed what the feeds
    // show of the user.
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM goods WHERE user_id = ? AND deleted_at IS NULL',
      [userId],
    )
    return row!.n
  }

  /**
   * The user's account is being deleted: every item goes off sale (orders still name it) and every
   * showcase post is removed.
   */
  async takeDownAllOfUser(userId: number, now: number): Promise<void> {
    // Status 0 fails `LISTED_GOODS`, so the items leave feeds and search at once. `deleted_at`
    // stays null, and `countOfUser` still counts them.
    await this.db.run(
      'UPDATE goods SET post_status = 0, updated_at = ? WHERE user_id = ? AND deleted_at IS NULL',
      [now, userId],
    )
    // Posts deleted earlier are skipped and so keep their original deletion time.
    await this.db.run(
      'UPDATE showcase_posts SET deleted_at = ?, updated_at = ? WHERE user_id = ? AND deleted_at IS NULL',
      [now, now, userId],
    )
  }

  /** The media entries of an item or a post in order, in one statement. */
  private async insertMedia(
    table: 'goods_media' | 'showcase_media',
    parentColumn: 'goods_id' | 'post_id',
    parentId: number,
    media: NewMedia[],
  ): Promise<void> {
    // Without entries the VALUES list would be empty, which is a syntax error.
    if (media.length === 0) return
    // Two entries give two groups of five placeholders and ten parameters, with sort 0 and 1. The
    // table and column names are inserted as text, which the literal types limit to the two known
    // pairs of names.
    await this.db.run(
      `INSERT INTO ${table} (${parentColumn}, sort, file_type, file_key, width_and_height)
       VALUES ${media.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
      media.flatMap((m, sort) => [parentId, sort, m.fileType, m.fileKey, m.widthAndHeight]),
    )
  }
}
