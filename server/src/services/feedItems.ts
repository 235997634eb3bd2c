import { Type, type Static } from '@sinclair/typebox'
import { centsToAmount } from '../lib/amounts.js'
import { DAY } from '../lib/clock.js'
import { chinaDayAsUtc, formatTime } from '../lib/time.js'
import type { AppContext } from '../context.js'
import type { FeedGoodsRow, FeedPostRow } from '../repositories/feeds.js'
import type { FileUrls } from './fileUrls.js'

/** An item or showcase post as the feed cards read it (one element of a feed's `rows`). */
export const FeedItem = Type.Object({
  id: Type.Integer(),
  /** URL of the cover picture; empty when the item has no media. */
  coverPicture: Type.String(),
  /** Width over height of the cover picture, when its size is known. */
  coverRatio: Type.Optional(Type.Number()),
  /** 1 platform item, 0 user item; absent for showcase posts (no price line). */
  official: Type.Optional(Type.Integer()),
  inventory: Type.Integer(),
  /** Whole days of warranty left, negative once expired; absent without a warranty. */
  endTime: Type.Optional(Type.Integer()),
  title: Type.String(),
  intro: Type.String(),
  /** Yuan. */
  price: Type.Number(),
  /** Silver beans. */
  bean: Type.Number(),
  avatar: Type.String(),
  nickName: Type.String(),
  userId: Type.Integer(),
  createTime: Type.String(),
})
export type FeedItem = Static<typeof FeedItem>

type FeedContext = Pick<AppContext, 'fileUrls' | 'clock'>

interface Cover {
  coverPicture: string
  coverRatio?: number
}

/** The cover of the first media entry: a picture's URL, or a video's still picture. */
export function coverOf(
  fileUrls: FileUrls,
  row: Pick<FeedGoodsRow, 'cover_type' | 'cover_key' | 'cover_width' | 'cover_height'>,
): Cover {
  if (!row.cover_key) return { coverPicture: '' }
  if (row.cover_type === 2) return { coverPicture: fileUrls.stillOf(row.cover_key) }
  const cover: Cover = { coverPicture: fileUrls.of(row.cover_key) }
  if (row.cover_width && row.cover_height) {
    cover.coverRatio = Math.round((row.cover_width / row.cover_height) * 10_000) / 10_000
  }
  return cover
}

/**
 * Whole days from today (China time) to the warranty's last day: 0 on that day, negative after it.
 * Null when the stored day is not a calendar day.
 */
export function warrantyDaysLeft(expirationDate: string, now: number): number | null {
  const end = Date.parse(`${expirationDate}T00:00:00Z`)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(expirationDate) || Number.isNaN(end)) return null
  return Math.round((end - chinaDayAsUtc(now)) / DAY)
}

export function feedItemOfGoods(ctx: FeedContext, row: FeedGoodsRow): FeedItem {
  const item: FeedItem = {
    id: row.id,
    ...coverOf(ctx.fileUrls, row),
    official: row.official,
    inventory: row.inventory,
    title: row.title,
    intro: row.description,
    price: centsToAmount(row.price_cents),
    bean: centsToAmount(row.bean_cents),
    avatar: ctx.fileUrls.of(row.avatar_key),
    nickName: row.nick_name,
    userId: row.user_id,
    createTime: formatTime(row.created_at),
  }
  const days = row.expiration_date ? warrantyDaysLeft(row.expiration_date, ctx.clock()) : null
  if (days !== null) item.endTime = days
  return item
}

/** A showcase post on a feed card: its text as `intro`, no title and no price line. */
export function feedItemOfPost(ctx: FeedContext, row: FeedPostRow): FeedItem {
  return {
    id: row.id,
    ...coverOf(ctx.fileUrls, row),
    inventory: row.inventory,
    title: '',
    intro: row.intro,
    price: 0,
    bean: 0,
    avatar: ctx.fileUrls.of(row.avatar_key),
    nickName: row.nick_name,
    userId: row.user_id,
    createTime: formatTime(row.created_at),
  }
}
