import { request } from '../request'
import type { Envelope, FeedItem, Id, IdQuery, MediaEntry, Open, PageQuery, Paged } from './types'
import type { PublicationRow } from './types'

/** The item form, sent whole; in edit mode it carries the loaded record's fields as well. */
export interface ItemForm extends Open {
  id?: Id
  title?: string
  describe?: string
  fileUrlList?: MediaEntry[]
}

/** One of the user's own items, as it is edited and reviewed. */
export interface OwnItem extends ItemForm {
  id: Id
  official?: number
  bean?: number | null
  price?: number | null
  isDelivery?: number
  latitude?: number | null
  longitude?: number | null
  province?: string | null
  city?: string | null
  district?: string | null
  expirationDate?: string | null
  /** The reviewer's remarks. */
  cause?: string
  bigClassifyId?: Id
  littleClassifyId?: Id
}

export interface MyPost extends FeedItem {
  /** 1 on sale, 0 taken down. */
  postStatus?: number
}

export interface ReleaseRecordNum extends Open {
  passNum?: number
  auditNum?: number
  notPassNum?: number
  publishTotal?: number
}

export interface GoodVo extends Open {
  pageView?: number
  collectCount?: number
}

export const goodsadd = (data: ItemForm) =>
  request<Envelope>({ url: '/user/goods/add', method: 'POST', data })

export const updateGoods = (data: ItemForm & IdQuery) =>
  request<Envelope>({ url: '/user/goods/updateGoods', method: 'POST', data })

export const productDetails = (data: IdQuery) =>
  request<Envelope<OwnItem>>({ url: '/user/goods/productDetails', method: 'GET', data })

export const getCollectionPhaseList = (_data?: unknown) =>
  request<Envelope<Open[]>>({ url: '/user/goods/getCollectionPhaseList', method: 'GET' })

/** The user's posts: `state` 1 with `postStatus` 1 on sale or 0 taken down. */
export const getMyPosts = (data: PageQuery & { state: number; postStatus: number }) =>
  request<Paged<MyPost>>({ url: '/user/goods/getMyPosts', method: 'GET', data })

export const goodslisting = (data: IdQuery) =>
  request<Envelope>({ url: '/user/goods/listing', method: 'POST', data })

export const removeFromShelves = (data: IdQuery) =>
  request<Envelope>({ url: '/user/goods/removeFromShelves', method: 'POST', data })

export const delGoods = (data: IdQuery) =>
  request<Envelope>({ url: '/user/goods/delGoods', method: 'POST', data })

export const getAlreadyConversionList = (data: PageQuery) =>
  request<Paged<MyPost>>({ url: '/user/goods/getAlreadyConversionList', method: 'GET', data })

export const getReleaseRecord = (data: PageQuery & { state: number }) =>
  request<Paged<PublicationRow>>({ url: '/user/goods/getReleaseRecord', method: 'GET', data })

export const getReleaseRecordNum = (data?: Open) =>
  request<Envelope<ReleaseRecordNum>>({
    url: '/user/goods/getReleaseRecordNum',
    method: 'GET',
    data,
  })

export const agreeToPublish = (data: IdQuery) =>
  request<Envelope>({ url: '/user/goods/agreeToPublish', method: 'POST', data })

/** Whether the user may publish. */
export const usergetState = (data?: Open) =>
  request<Envelope<boolean>>({ url: '/user/goods/getState', method: 'POST', data })

export const getGoodVo = (data: Open) =>
  request<Envelope<GoodVo>>({ url: '/user/goods/getGoodVo', method: 'GET', data })

/** Asked while a video is browsed; an answer of 2 unmutes it. */
export const goodsrandom = (data?: Open) =>
  request<Envelope<number>>({ url: '/user/goods/random', method: 'POST', data })

/** Reports leaving a browsing screen: `content` 1 the video browser, 2 the item detail. */
export const goodsrandomEdit = (data: { content: number }) =>
  request<Envelope>({ url: '/user/goods/edit', method: 'POST', data })

/** The title of the swap feed's first sub-tab. */
export const goodsresult = (data?: Open) =>
  request<Envelope<string>>({ url: '/user/goods/result', method: 'POST', data })

/** Whether the app login screen offers WeChat login. */
export const conceal = (data?: Open) =>
  request<Envelope<boolean>>({ url: '/user/goods/conceal', method: 'POST', data })

/** Whether the app login screen offers password login. */
export const concealLogin = (data?: Open) =>
  request<Envelope<boolean>>({ url: '/user/goods/concealLogin', method: 'POST', data })
