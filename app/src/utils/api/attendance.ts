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
