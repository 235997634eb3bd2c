/*
 * Reads the category tree in one answer and the feed items for a given id page by page; `title` is
 * optional in both requests.
 */
import { request } from '../request'
import type { Category, Envelope, FeedItem, IdQuery, PageQuery, Paged } from './types'

/** The category tree; `title` filters it. */
export const getClassifyList = (data?: { title?: string }) =>
  request<Envelope<Category[]>>({ url: '/user/classify/getClassifyList', method: 'GET', data })

export const selectClassifyAll = (data: PageQuery & IdQuery & { title?: string }) =>
  request<Paged<FeedItem>>({ url: '/user/classify/selectClassifyAll', method: 'GET', data })
