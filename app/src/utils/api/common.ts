import { request } from '../request'
import type {
  Envelope,
  FeedItem,
  Id,
  IdQuery,
  ItemDetail,
  MediaEntry,
  Open,
  PageQuery,
} from './types'
import type { Paged, UserRow } from './types'

export interface Comment extends Open {
  id: Id
  /** The author's user id. */
  userReview?: Id
  userReviewAvatarUrl?: string
  userReviewName?: string
  content?: string
  createTime?: string
  dynamicInfos?: Reply[]
}

export interface Reply extends Comment {
  reviewerUser?: Id
  reviewerUserName?: string
}

export interface Homepage extends Open {
  userId?: Id
  avatar?: string
  nickName?: string
  intro?: string
  attentionNum?: number
  fansNum?: number
  /** 1 the current user does not follow this user. */
  state?: number
  /** 1 when the current user has blocked this user. */
  blocked?: number
}

export interface ShowcasePost extends FeedItem {
  coverPicture?: string
  intro?: string
}

export interface Feedback {
  /** Empty while no type is chosen. */
  adviceTypeId: Id | ''
  content: string
  fileUrlList: string[]
  contact: string
  /** A report from a chat names the conversation; the server finds the user and the item. */
  sessionId?: Id
  reportedUserId?: Id
  goodsId?: Id
}

export interface AdviceType extends Open {
  id: Id
  name: string
}

export interface HelpEntry extends Open {
  title?: string
  content?: string
}

export const addAttention = (data: { followedUserId: Id }) =>
  request<Envelope>({ url: '/user/common/addAttention', method: 'POST', data })

export const cancelAttention = (data: { followedUserId: Id }) =>
  request<Envelope>({ url: '/user/common/cancelAttention', method: 'POST', data })

/** A user's lists (a homepage's counts open them); without `userId` the viewer's own. */
export type UserListQuery = PageQuery & { userId?: Id }

export const getAttentionList = (data: UserListQuery) =>
  request<Paged<UserRow>>({ url: '/user/common/getAttentionList', method: 'GET', data })

export const getFansList = (data: UserListQuery) =>
  request<Paged<UserRow>>({ url: '/user/common/getFansList', method: 'GET', data })

export const getFriendList = (data: PageQuery) =>
  request<Paged<UserRow>>({ url: '/user/common/getFriendList', method: 'GET', data })

export const personalHomepage = (data: IdQuery) =>
  request<Envelope<Homepage>>({ url: '/user/common/personalHomepage', method: 'GET', data })

/** A user's goods, as a list in `data`. */
export const getUserGoodList = (data: PageQuery & IdQuery) =>
  request<Envelope<FeedItem[]>>({ url: '/user/common/getUserGoodList', method: 'GET', data })

/** A user's showcase posts, as a list in `data`. */
export const getUserResourceList = (data: PageQuery & IdQuery) =>
  request<Envelope<ShowcasePost[]>>({
    url: '/user/common/getUserResourceList',
    method: 'GET',
    data,
  })

export const addResource = (data: { intro: string; fileUrlList: MediaEntry[] }) =>
  request<Envelope>({ url: '/user/common/addResource', method: 'POST', data })

export const deleteResource = (data: IdQuery) =>
  request<Envelope>({ url: '/user/common/deleteResource', method: 'POST', data })

export const getResourceDetail = (data: IdQuery) =>
  request<Envelope<ItemDetail>>({ url: '/user/common/getResourceDetail', method: 'GET', data })

/** Comments of an item (`type` 1) or a showcase post (`type` 2); the server's route is a POST. */
export const getCommentList = (data: IdQuery & { type: number }) =>
  request<Envelope<Comment[]>>({ url: '/user/common/getCommentList', method: 'POST', data })

/** A comment, or a reply to `commentId`; `type` 1 goods, 2 showcase post. */
export const addComment = (data: {
  businessId: Id
  commentId?: Id
  content: string
  type: number
}) => request<Envelope>({ url: '/user/common/addComment', method: 'POST', data })

/** Counts a share: `type` 1 showcase post, 2 goods. */
export const addUserShare = (data: { shareId: Id; type: number }) =>
  request<Envelope>({ url: '/user/common/addUserShare', method: 'POST', data })

export const addUserAdvice = (data: Feedback) =>
  request<Envelope>({ url: '/user/common/addUserAdvice', method: 'POST', data })

export const getAdviceTypeList = (_data?: unknown) =>
  request<Envelope<AdviceType[]>>({ url: '/user/common/getAdviceTypeList', method: 'GET' })

export const getHelpProblemList = (_data?: unknown) =>
  request<Envelope<HelpEntry[]>>({ url: '/user/common/getHelpProblemList', method: 'GET' })

/** A user on the viewer's block list. */
export interface BlockedUser extends Open {
  userId: Id
  avatar?: string
  nickName?: string
  intro?: string
  createTime?: string
}

export const addBlock = (data: { userId: Id }) =>
  request<Envelope>({ url: '/user/common/addBlock', method: 'POST', data })

export const cancelBlock = (data: { userId: Id }) =>
  request<Envelope>({ url: '/user/common/cancelBlock', method: 'POST', data })

export const getBlockList = (data: PageQuery) =>
  request<Paged<BlockedUser>>({ url: '/user/common/getBlockList', method: 'GET', data })
