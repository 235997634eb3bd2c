import { request } from '../request'
import type { Envelope, Id } from './types'

export interface LoginAnswer {
  token: string
  userId: Id
  /** WeChat logins: 1 means a phone number is still needed. */
  state?: number
}

export interface CodeLogin {
  phone: string
  /** 1 SMS code; 2 one-click phone login. */
  type: number
  code?: string
  agree?: boolean
  /** One-click login: the carrier's authorisation, which the server checks the number with. */
  access_token?: string
  openid?: string
}

export interface WxAppLogin {
  /** Absent when the binding page was opened without WeChat ids. */
  openid?: string
  unionid?: string
  /** WeChat's access token, which the server checks the ids with. */
  access_token?: string
  phone?: string
  verificationCode?: string
  type?: number
  agree?: boolean
}

export interface MiniProgramLogin {
  code: string
  encryptedData?: string
  iv?: string
  inviteUserId?: string | null
}

export const byCode = (data: CodeLogin) =>
  request<Envelope<LoginAnswer>>({ url: '/user/login/byCode', method: 'POST', data })

export const getCode = (data: { phone: string }) =>
  request<Envelope>({ url: '/user/login/getCode', method: 'GET', data })

export const loginwx = (data: MiniProgramLogin) =>
  request<Envelope<LoginAnswer>>({ url: '/user/login/wx', method: 'POST', data })

export const wxAPP = (data: WxAppLogin) =>
  request<Envelope<LoginAnswer>>({ url: '/user/login/wxAPP', method: 'POST', data })

export const accountLogin = (data: { phone: string; password: string }) =>
  request<Envelope<LoginAnswer>>({ url: '/user/login/accountLogin', method: 'POST', data })

// Revokes the token on the server; best effort, callers never wait for it to log out locally.
export const logout = () => request<Envelope>({ url: '/user/login/logout', method: 'POST' })
