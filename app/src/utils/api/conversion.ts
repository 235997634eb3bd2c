import { request } from '../request'
import type { Amount, Envelope, Id, IdQuery, MediaEntry, Open, PageQuery, Paged } from './types'
import type { TraceEntry } from './types'

export interface ConversionApplication extends Open {
  details: string
  fileUrlList: MediaEntry[]
  /** A voice note, where the platform records sound. */
  voiceUrl?: string
  voiceSeconds?: number
}

/** An exchange row of the records. */
export interface ExchangeRow extends Open {
  id: Id
  /** The exchange state 1 to 9. */
  state?: number
  coverPicture?: string
  details?: string
  bean?: Amount
  firstComment?: string
  repeatedComment?: string
  returnAddressStatus?: number
}

export interface ExchangeDetail extends ExchangeRow {
  orderCode?: string
  createTime?: string
  firstTime?: string
  repeatedTime?: string
  returnStatus?: number
  logisticCode?: string
  logisticState?: number
  acceptTime?: string
  acceptStation?: string
  contacts?: string
  phone?: string
  provinces?: string
  address?: string
  officialContacts?: string
  officialPhone?: string
  officialProvinces?: string
  officialAddress?: string
  /** The application's pictures and videos. */
  fileUrlList?: MediaEntry[]
  /** The application's voice note; empty without one. */
  voiceUrl?: string
  voiceSeconds?: number
}

export interface ConversionNum extends Open {
  conversionSucceedNum?: number
  conversionInNum?: number
  conversionIFailNum?: number
  conversionTotal?: number
}

/** The return address of an exchange; empty when none was picked, which the server refuses. */
export interface ReturnAddress {
  address?: string
  conversionId?: Id
  name?: string
  phone?: string
  provinces?: string
  type?: number
}

export const addConversion = (data: ConversionApplication) =>
  request<Envelope>({ url: '/tUserConversion/addConversion', method: 'POST', data })

export const getConversionList = (data: PageQuery & { state: number | string }) =>
  request<Paged<ExchangeRow>>({ url: '/tUserConversion/getConversionList', method: 'GET', data })

export const getConversionNumList = (data?: Open) =>
  request<Envelope<ConversionNum>>({
    url: '/tUserConversion/getConversionNumList',
    method: 'GET',
    data,
  })

export const getConversionDetail = (data: IdQuery) =>
  request<Envelope<ExchangeDetail>>({
    url: '/tUserConversion/getConversionDetail',
    method: 'GET',
    data,
  })

export const conversionsend = (data: { logisticCode: string; correlationId: Id }) =>
  request<Envelope>({ url: '/tUserConversion/send', method: 'POST', data })

/** `state` 1 accepts the second review's offer, 2 refuses it; a repeated key answers the first. */
export const conversionconsent = (data: IdQuery & { state: number; idempotencyKey: string }) =>
  request<Envelope>({ url: '/tUserConversion/consent', method: 'POST', data })

export const conversionadd = (data: ReturnAddress) =>
  request<Envelope>({ url: '/tUserConversion/add', method: 'POST', data })

export const selectLogistics = (data: { logisticCode: string }) =>
  request<Envelope<{ logisticsDetails?: TraceEntry[] }>>({
    url: '/tUserConversion/selectLogistics',
    method: 'GET',
    data,
  })
