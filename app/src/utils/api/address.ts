import { request } from '../request'
import type {
  DeliveryAddress,
  Envelope,
  Id,
  IdQuery,
  NewAddress,
  Open,
  PageQuery,
  Paged,
} from './types'

/** The address's own path: the id goes into it and no fields are sent. */
const addressPath = (id: Id) => '/user/address/' + encodeURIComponent(String(id))

export const addresslist = (data: PageQuery) =>
  request<Paged<DeliveryAddress>>({ url: '/user/address/list', method: 'GET', data })

export const obtainAddress = ({ id }: IdQuery) =>
  request<Envelope<DeliveryAddress>>({ url: addressPath(id), method: 'GET' })

export const addressadd = (data: NewAddress) =>
  request<Envelope>({ url: '/user/address/add', method: 'POST', data })

/** Saves the whole record with its edits. */
export const addressedit = (data: DeliveryAddress) =>
  request<Envelope>({ url: '/user/address/edit', method: 'POST', data })

export const setAddress = (data: IdQuery) =>
  request<Envelope>({ url: '/user/address/setAddress', method: 'POST', data })

export const delAddress = ({ id }: IdQuery) =>
  request<Envelope>({ url: addressPath(id), method: 'POST' })

/** The address the server proposes for checkout; empty when there is none. */
export const getAddress = (data?: Open) =>
  request<Envelope<DeliveryAddress | null | ''>>({
    url: '/user/address/getAddress',
    method: 'GET',
    data,
  })
