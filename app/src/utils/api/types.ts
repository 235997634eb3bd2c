// Shapes of the server's answers and of the records the screens send and read. Answer records
// keep fields the app does not read, so they stay open.

import type { Amount } from '../common/math'

export type { Amount }
export type Id = number | string
export type Open = { [field: string]: unknown }

/** The body of every answer; `code` 200 is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** The body of a list answer: one page of `rows` and the count of all records. */
export interface Paged<T = Open> {
  code: number
  msg: string
  rows: T[]
  total: number
}

export interface PageQuery {
  /** From 1. */
  pageNum: number
  pageSize: number
}

export interface IdQuery {
  id: Id
}

/** One uploaded file of an item, exchange, post or request. */
export interface MediaEntry {
  fileUrl: string
  videoCover: string
  /** 1 picture, 2 video. */
  fileType: number
  /** 1 for a picture; a video's width over height as text with two decimals. */
  widthAndHeight: Amount
}

/** A published item as the feeds and cards show it. */
export interface FeedItem extends Open {
  id: Id
  coverPicture?: string
  /** Width over height of the cover picture, when known. */
  coverRatio?: number
  /** 1 platform item, 0 user item. */
  official?: number
  inventory?: number | string
  /** Remaining warranty in days. */
  endTime?: number
  title?: string
  intro?: string
  price?: Amount
  bean?: Amount
  avatar?: string
  nickName?: string
  userId?: Id
}

export interface Category extends Open {
  id: Id
  name: string
  iconPath?: string
  classifyListVo?: Category[]
}

/** A delivery address as the address form writes it; the saved record adds its `id`. */
export interface NewAddress extends Open {
  name: string
  phone: string
  /** Province, city and district joined with nothing between them. */
  provinces: string
  address: string
  /** 1 default, 0 not. */
  isDefault: number
  userId?: Id
}

// Not Omit<DeliveryAddress, 'id'>: over the open index signature Omit would drop the named fields.
export interface DeliveryAddress extends NewAddress {
  id: Id
}

/** A point of a user list (follows, fans, friends). */
export interface UserRow extends Open {
  userId: Id
  avatar?: string
  nickName?: string
  intro?: string
  state?: number
}

export interface LedgerEntry extends Open {
  describe?: string
  createTime?: string
  /** 1 outgoing, any other value incoming. */
  type?: number
  cost?: Amount
}

export interface TraceEntry extends Open {
  state?: number
  acceptTime?: string
  acceptStation?: string
}

export interface SharePicture extends Open {
  title?: string
  fileUrl?: string
  content?: string
}

/** A goods item or showcase post as its detail screen shows it. */
export interface ItemDetail extends Open {
  id: Id
  title?: string
  userId?: Id
  avatar?: string
  nickName?: string
  createTime?: string
  /** 1 the viewer follows the owner. */
  followStatus?: number
  official?: number
  price?: Amount
  bean?: Amount
  collectCount?: number
  pageView?: number
  isDelivery?: number
  province?: string
  city?: string
  district?: string
  intro?: string
  describe?: string
  inventory?: number | string
  fileUrlList?: MediaEntry[]
  commentCount?: number
  shareCount?: number
  /** The favourite flag. */
  state?: number
}

/** A publication row of the review screens. */
export interface PublicationRow extends Open {
  id: Id
  /** 0 under review, 1 passed, 2 not passed. */
  state?: number
  /** 1 platform price, 2 user to edit, 3 refused. */
  rejectType?: number
  cause?: string
  coverPicture?: string
  title?: string
  describe?: string
  bean?: Amount
  classifyId?: Id
  stairClassifyId?: Id
  bigClassifyId?: Id
}
