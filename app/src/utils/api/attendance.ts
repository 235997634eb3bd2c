import { request } from '../request'
import type { Amount, Envelope, Open } from './types'

export interface CheckInDay extends Open {
  /** 1 checked in. */
  state?: number
  cost?: Amount
  dateWeek?: string
}

export interface Task extends Open {
  title: string
  describe?: string
  cost?: Amount
  /** 1 done. */
  state?: number
  /** The page a task of another name opens. */
  intoUrl?: string
}

export interface CheckInSummary extends Open {
  day?: number
  dateDay?: CheckInDay[]
  list?: Task[]
}

export const attendancesignIn = (data?: Open) =>
  request<Envelope<CheckInSummary>>({ url: '/user/attendance/signIn', method: 'POST', data })

export const attendanceadd = (data?: Open) =>
  request<Envelope>({ url: '/user/attendance/add', method: 'POST', data })

/** Claims the reward for sharing after checking in. */
export const attendanceforward = (data?: Open) =>
  request<Envelope>({ url: '/user/attendance/forward', method: 'POST', data })

/** The prize of one lucky draw, drawn and credited by the server. */
export interface DrawResult extends Open {
  /** The cell of the prize grid that shows the prize. */
  index: number
  name: string
  cost: Amount
  /** Draws left today. */
  remaining: number
}

/** Draws once; a repeat with the same `idempotencyKey` answers the first draw. */
export const attendancedraw = (data: { idempotencyKey: string }) =>
  request<Envelope<DrawResult>>({ url: '/user/attendance/draw', method: 'POST', data })
