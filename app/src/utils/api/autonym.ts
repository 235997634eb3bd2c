/*
 * Requests an SMS code for a phone, then submits the real-name form, which carries a code in
 * `verificationCode`, so the code request comes first.
 */
import { request } from '../request'
import type { Envelope, Open } from './types'

export interface RealNameForm extends Open {
  name: string
  idCard: string
  phone: string
  verificationCode: string
  agree: boolean
}

export const addRealNameAuthentication = (data: RealNameForm) =>
  request<Envelope>({ url: '/user/autonym/addRealNameAuthentication', method: 'POST', data })

/** Sends an SMS code to `phones`. */
export const sendVerificationCode = (data: { phones: string }) =>
  request<Envelope>({ url: '/user/autonym/sendVerificationCode', method: 'POST', data })
