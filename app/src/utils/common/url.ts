import type { Id } from '@/utils/api/types'
import { isSet } from './list'

export type QueryValue = string | number | boolean

/** A page path or URL with query values added, every key and value URL-encoded. */
export function withQuery(url: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  )
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** A user's homepage; none without a user id. */
export function homepageUrl(userId: Id | undefined | null): string | undefined {
  return isSet(userId) ? withQuery('/pageA/individual/index', { userReview: userId }) : undefined
}
