import { request } from '../request'
import type { PageQuery, Paged, PublicationRow } from './types'

/** Items waiting for review (`state` 0). */
export const getExamineGoodList = (data: PageQuery & { state: number }) =>
  request<Paged<PublicationRow>>({ url: '/admin/goods/getExamineGoodList', method: 'GET', data })
