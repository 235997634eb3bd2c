/*
 * Wraps the `/user/home` routes as typed GET calls. Each function hands its argument to `request`
 * unchanged and returns the result as is, so checking `code` is left to the caller. Feed calls
 * answer `Paged`, with `rows` and `total` beside `code`, while the other calls put their payload
 * under `data` in an `Envelope`. No state is kept between calls, so the caller tracks `pageNum`,
 * which starts from 1.
 */
import { request } from '../request'
import type { Amount, Envelope, FeedItem, Id, IdQuery, ItemDetail, MediaEntry, Open } from './types'
import type { PageQuery, Paged, SharePicture } from './types'

export interface Banner extends Open {
  id: Id
  fileUrl?: string
  /** 1 a link inside the app, 2 an outside link. */
  type?: number
  interiorUrl?: string
  externalUrl?: string
}

export interface GoodNum extends Open {
  goodNum?: Amount
  goldAndSilverNum?: Amount
}

/** An item of the video browsing pages. */
export interface BrowseItem extends FeedItem {
  createTime?: string
  collectCount?: number
  pageView?: number
  /** The favourite flag. */
  state?: number
  fileUrlList?: MediaEntry[]
}

export const getLikeList = (data: PageQuery & { title?: string }) =>
  request<Paged<FeedItem>>({ url: '/user/home/getLikeList', method: 'GET', data })

export const getReleaseList = (data: PageQuery) =>
  request<Paged<FeedItem>>({ url: '/user/home/getReleaseList', method: 'GET', data })

export const getResourceList = (data: PageQuery) =>
  request<Paged<FeedItem>>({ url: '/user/home/getResourceList', method: 'GET', data })

export const getOfficialList = (data: PageQuery) =>
  request<Paged<FeedItem>>({ url: '/user/home/getOfficialList', method: 'GET', data })

/**
 * Unlike the other feeds, this one requires `city` along with the page fields.
 */
export const getCityWideList = (data: PageQuery & { city: string }) =>
  request<Paged<FeedItem>>({ url: '/user/home/getCityWideList', method: 'GET', data })

export const getGoodNum = (data?: Open) =>
  request<Envelope<GoodNum>>({ url: '/user/home/getGoodNum', method: 'GET', data })

/**
 * The banners come as one unpaged array in `data`, which `Envelope` leaves optional, so handle its
 * absence before looping.
 */
export const getSlideShowList = (data?: Open) =>
  request<Envelope<Banner[]>>({ url: '/user/home/getSlideShowList', method: 'GET', data })

export const getProductDetails = (data: IdQuery) =>
  request<Envelope<ItemDetail>>({ url: '/user/home/getProductDetails', method: 'GET', data })

/**
 * Needs an `id` as well as the page fields, and both must be sent again for each further page.
 */
export const getCollectionList = (data: PageQuery & IdQuery) =>
  request<Paged<BrowseItem>>({ url: '/user/home/getCollectionList', method: 'GET', data })

/** Share cards by `type`: 1 after checking in, 2 invitations, 3 the home page and browsing. */
export const getSharePictureList = (data: { type: number }) =>
  request<Envelope<SharePicture[]>>({ url: '/user/home/getSharePictureList', method: 'GET', data })
