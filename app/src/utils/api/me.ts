import { request } from '../request'
import type {
  Amount,
  Envelope,
  FeedItem,
  Id,
  IdQuery,
  LedgerEntry,
  Open,
  PageQuery,
  Paged,
} from './types'
import type { ExchangeRow } from './conversion'
import type { Keyed } from './sell'

/** The user's own record; sent back whole when the profile is saved. */
export interface UserRecord extends Open {
  avatar?: string
  nickName?: string
  userName?: string
  intro?: string
  /** yyyy-MM-dd */
  birthday?: string
  /** 1 real-name verified. */
  autonymState?: number
  followNum?: number
  fansNum?: number
  friendNum?: number
  beanBalance?: Amount
  goldBean?: Amount
  releaseNum?: number
  sellingNum?: number
  purchaseNum?: number
  collectNum?: number
  releaseNumRead?: number
  sellingNumRead?: number
  purchaseNumRead?: number
  conversionNum?: number
  announceNum?: number
  userType?: number
  phonenumber?: string
}

export interface BeanTotals extends Open {
  obtainBean?: Amount
  expenditureBean?: Amount
}

export interface AmountEntry extends Open {
  saleGood?: string
  payTime?: string
  paymentAmount?: Amount
}

/** The membership offer; `equity` and `rule` are JSON texts of lists. */
export interface Membership extends Open {
  endTime?: string
  money?: Amount
  equity?: string
  rule?: string
}

export interface Information extends Open {
  goodNum?: number
  conversionNum?: number
}

export interface PublicationReview {
  id: Id
  auditValue: Amount
  cause: string
  classifyId?: Id
  rejectType: number | string
  state: number
}

/** A swap review; the note of a first review is `firstComment`, of a second `repeatedComment`. */
export interface SwapReview {
  id: Id
  state: number
  bean: Amount
  firstComment?: string
  repeatedComment?: string
}

export const selectUser = (data?: Open) =>
  request<Envelope<UserRecord>>({ url: '/user/me/selectUser', method: 'GET', data })

export const updateUser = (data: UserRecord) =>
  request<Envelope>({ url: '/user/me/updateUser', method: 'POST', data })

/** Deletes the account. */
export const melogout = (data?: Open) =>
  request<Envelope>({ url: '/user/me/logout', method: 'POST', data })

/** Adds or removes a favourite: `type` 1 showcase post, 2 goods. */
export const addCollect = (data: { type: number; goodsId: Id }) =>
  request<Envelope>({ url: '/user/me/addCollect', method: 'POST', data })

export const getCollectList = (data: PageQuery & { type: number }) =>
  request<Paged<FeedItem>>({ url: '/user/me/getCollectList', method: 'GET', data })

export const getUserBeanDetail = (data: PageQuery) =>
  request<Paged<LedgerEntry>>({ url: '/user/me/getUserBeanDetail', method: 'GET', data })

export const accumulate = (data?: Open) =>
  request<Envelope<BeanTotals>>({ url: '/user/me/accumulate', method: 'GET', data })

export const accumulateAmount = (data?: Open) =>
  request<Envelope<{ accumulateAmount?: Amount }>>({
    url: '/user/me/accumulateAmount',
    method: 'GET',
    data,
  })

export const accumulateAmountDetail = (data: PageQuery) =>
  request<Paged<AmountEntry>>({ url: '/user/me/accumulateAmountDetail', method: 'GET', data })

export const BeanTransfer = (
  data: Keyed & { beanBalance: number; userId?: Id; verificationCode: string },
) => request<Envelope>({ url: '/user/me/BeanTransfer', method: 'POST', data })

/** Sends the transfer code to the account's own phone (the server knows the number). */
export const sendTransferCode = () =>
  request<Envelope>({ url: '/user/me/sendTransferCode', method: 'POST', data: {} })

export const selectUserMember = (data?: Open) =>
  request<Envelope<Membership>>({ url: '/user/me/selectUserMember', method: 'GET', data })

/** Answers the URL of the user's invitation picture. */
export const getUserEndInvitationCode = (data?: Open) =>
  request<Envelope<string>>({ url: '/user/me/getUserEndInvitationCode', method: 'GET', data })

export const getInformation = (data?: Open) =>
  request<Envelope<Information>>({ url: '/user/me/getInformation', method: 'GET', data })

export const meexamine = (data: PublicationReview) =>
  request<Envelope>({ url: '/user/me/examine', method: 'POST', data })

export const getSessionList = (data: PageQuery) =>
  request<Paged<ExchangeRow>>({ url: '/user/me/getSessionList', method: 'GET', data })

export const updateConversion = (data: SwapReview) =>
  request<Envelope>({ url: '/user/me/updateConversion', method: 'POST', data })

/** The warehouse has received a shipped exchange: its second review can begin. */
export const receiveConversion = (data: IdQuery) =>
  request<Envelope>({ url: '/user/me/receiveConversion', method: 'POST', data })

export const getCommonExplainInfo = (data?: Open) =>
  request<Envelope>({ url: '/user/me/getCommonExplainInfo', method: 'POST', data })
