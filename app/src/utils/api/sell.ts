import { request } from '../request'
import type { Amount, Envelope, Id, IdQuery, LedgerEntry, Open, PageQuery, Paged } from './types'

/** Silver beans on sale on the bean market. */
export interface Listing extends Open {
  id: Id
  userId?: Id
  avatar?: string
  nickName?: string
  onSellNumber?: Amount
  /** Yuan per silver bean. */
  price?: Amount
  createTime?: string
  /** The user's own listings: 0 on sale. */
  state?: number
}

export interface TrendPoint extends Open {
  time: string
  value: Amount
}

export interface SellSummary extends Open {
  beanBalance?: Amount
  /** Withdrawable money, yuan. */
  money?: Amount
  /** 0 the annual account fee is due. */
  annualFeeState?: number
  vipMoney?: Amount
  goldBean?: Amount
  sellBeanVos?: Listing[]
}

export interface SoldRecord extends Open {
  avatar?: string
  nickName?: string
  goldBean?: Amount
  price?: Amount
  createTime?: string
}

export interface BeanFigures extends Open {
  /** Silver beans one gold bean is worth. */
  content?: Amount
  beanBalance?: Amount
  goldBean?: Amount
}

export interface ConversionRecord extends Open {
  /** 1 silver to gold, 2 gold to silver. */
  type?: number
  goldBean?: Amount
  silverBean?: Amount
  createTime?: string
}

export interface GoldNumber extends Open {
  goldBean?: Amount
  buyNum?: Amount
  saleNum?: Amount
  onSaleNum?: Amount
}

export const getSellList = (
  data: PageQuery & { numState: number | string; state: number | string },
) => request<Paged<Listing>>({ url: '/user/sell/getSellList', method: 'GET', data })

/** The silver-bean price trend; `type` 1 to 4 is a day, three days, a week, a month. */
export const getTrendChart = (data: { type: number }) =>
  request<Envelope<TrendPoint[]>>({ url: '/user/sell/getTrendChart', method: 'GET', data })

/** The selling summary; with `sellState` 1 for the withdrawable money. */
export const getSellBean = (data?: { sellState?: number }) =>
  request<Envelope<SellSummary>>({ url: '/user/sell/getSellBean', method: 'GET', data })

/** One per attempt of a value-moving request: the server answers a repeat with the first answer. */
export interface Keyed {
  idempotencyKey: string
}

export const selladd = (data: Keyed & { onSellNumber: Amount; price: Amount }) =>
  request<Envelope>({ url: '/user/sell/add', method: 'POST', data })

export const updateState = (data: Keyed & IdQuery & { onSellNumber: Amount; price: Amount }) =>
  request<Envelope>({ url: '/user/sell/updateState', method: 'POST', data })

/** `state` 1 takes a listing off sale. */
export const soldOut = (data: Keyed & IdQuery & { state: number }) =>
  request<Envelope>({ url: '/user/sell/soldOut', method: 'POST', data })

export const getSoldOutList = (data: PageQuery) =>
  request<Paged<SoldRecord>>({ url: '/user/sell/getSoldOutList', method: 'GET', data })

export const getGoldSilverRecord = (data?: Open) =>
  request<Envelope<BeanFigures>>({ url: '/user/sell/getGoldSilverRecord', method: 'GET', data })

/** Converts between gold and silver beans; the server's route for it is a GET. */
export const goldsSilverConversion = (data: Keyed & { bean: Amount; state: number | string }) =>
  request<Envelope>({ url: '/user/sell/goldsSilverConversion', method: 'GET', data })

export const getTransitionRecord = (data: PageQuery) =>
  request<Paged<ConversionRecord>>({ url: '/user/sell/getTransitionRecord', method: 'GET', data })

export const getGoldNumber = (data?: Open) =>
  request<Envelope<GoldNumber>>({ url: '/user/sell/getGoldNumber', method: 'GET', data })

export const getGoldBeanDetail = (data: PageQuery) =>
  request<Paged<LedgerEntry>>({ url: '/user/sell/getGoldBeanDetail', method: 'GET', data })
