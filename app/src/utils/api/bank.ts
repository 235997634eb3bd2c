/*
 * Lists, adds and removes receiving accounts, requests withdrawals and pages through the
 * withdrawal records. A withdrawal names its account by `bankcardId`, the same id that the account
 * list returns and that deletion takes.
 */
import { request } from '../request'
import type { Keyed } from './sell'
import type { Amount, Envelope, Id, Open, PageQuery, Paged } from './types'

/** A receiving account; the server answers card numbers masked. */
export interface BankAccount extends Open {
  bankcardId: Id
  bankName?: string
  openingBank?: string
  cardNumber?: string
  customerName?: string
}

/**
 * Carries no id, unlike `BankAccount`. Do not fill it from a listed account, whose `cardNumber` is
 * masked.
 */
export interface NewBankAccount {
  customerName: string
  cardNumber: string
  bankName: string
  openingBank: string
}

export interface WithdrawalRecord extends Open {
  balance?: Amount
  /** 0 pending, 1 approved, other values rejected. */
  state?: number
  reason?: string
  updateTime?: string
  createTime?: string
}

export const getBankList = (data?: Open) =>
  request<Envelope<BankAccount[]>>({ url: '/user/bank/getBankList', method: 'GET', data })

export const insertTBank = (data: NewBankAccount) =>
  request<Envelope>({ url: '/user/bank/insertTBank', method: 'POST', data })

/**
 * Takes a list, so removing a single account still sends an array, such as `ids: [7]`.
 */
export const deleteTBank = (data: { ids: Id[] }) =>
  request<Envelope>({ url: '/user/bank/deleteTBank', method: 'POST', data })

/** `balance` is the amount as typed. */
export const withdraw = (data: Keyed & { balance: Amount; bankcardId: Id }) =>
  request<Envelope>({ url: '/user/bank/withdraw', method: 'POST', data })

export const getUserWithdrawalRecordList = (data: PageQuery) =>
  request<Paged<WithdrawalRecord>>({
    url: '/user/bank/getUserWithdrawalRecordList',
    method: 'GET',
    data,
  })
