import { request } from '../request'
import type { Amount, Envelope, Id, IdQuery, Open, PageQuery, Paged } from './types'

export interface MessageNum extends Open {
  messageRead?: number
}

export interface ConversationRow extends Open {
  id: Id
  avatar?: string
  nickName?: string
  updateTime?: string
  /** 1 text; other kinds show as a picture. */
  contentType?: number
  content?: string
  unreadEntries?: number
}

export interface NewestMessage extends Open {
  createTime?: string
  content?: string
  messageRead?: number
}

export interface SystemMessage extends Open {
  createTime?: string
  content?: string
}

export interface ChatMessage extends Open {
  messageId?: Id
  createTime?: string
  avatar?: string
  /** Text, or the URL of the uploaded file. */
  content: string
  /** 1 text, 2 picture, 3 video, 4 voice. */
  contentType: number
  /** 1 sent by the current user, 2 received. */
  sendingType?: number
}

/** A conversation about one item; without `id` while none exists yet. */
export interface ConversationDetail extends Open {
  id?: Id
  goodsId?: Id
  receiveUser?: Id
  receiveUserName?: string
  coverPicture?: string
  title?: string
  official?: number
  bean?: Amount
  price?: Amount
  userId?: Id
  /** 1 when the viewer has blocked the other user. */
  blocked?: number
  userMessageVos?: ChatMessage[] | null
}

/** Opens the conversation about an item: `type` 1 from the item, 2 from an order. */
export interface ConversationQuery {
  receiveUser: Id
  goodsId: Id
  type: number
}

export const getMessageNum = (data?: Open) =>
  request<Envelope<MessageNum>>({ url: '/user/session/getMessageNum', method: 'GET', data })

export const getMessageList = (data: PageQuery) =>
  request<Paged<ConversationRow>>({ url: '/user/session/getMessageList', method: 'GET', data })

export const newestMessage = (data?: Open) =>
  request<Envelope<NewestMessage>>({ url: '/user/session/newestMessage', method: 'GET', data })

export const getSystemMessageList = (data: PageQuery) =>
  request<Paged<SystemMessage>>({
    url: '/user/session/getSystemMessageList',
    method: 'GET',
    data,
  })

export const iWantTo = (data: ConversationQuery) =>
  request<Envelope<ConversationDetail>>({ url: '/user/session/iWantTo', method: 'POST', data })

export const getConversationDetails = (data: IdQuery) =>
  request<Envelope<ConversationDetail>>({
    url: '/user/session/getConversationDetails',
    method: 'GET',
    data,
  })

/** Answers the new session id. */
export const createAConversation = (data: ConversationQuery & { widthAndHeight?: Amount }) =>
  request<Envelope<Id>>({ url: '/user/session/createAConversation', method: 'POST', data })

/** Answers the sender's avatar URL. */
export const sendMessage = (data: { content: string; contentType: number; sessionId: Id }) =>
  request<Envelope<string>>({ url: '/user/session/sendMessage', method: 'POST', data })

/** Marks a conversation's messages to the viewer as read; answers the unread count left. */
export const readConversation = (data: { sessionId: Id }) =>
  request<Envelope<MessageNum>>({ url: '/user/session/readConversation', method: 'POST', data })
