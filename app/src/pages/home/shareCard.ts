import type { SharePicture } from '@/utils/api/types'
import { withQuery } from '@/utils/common/url'

/** What the home page offers when it is shared to a WeChat chat. */
export interface HomeShare {
  title?: string
  imageUrl?: string
  path: string
}

/**
 * The share card: the first loaded card's title and picture, and the home page with the sharing
 * user as inviter. Without a loaded card the platform's own title and picture stand; without a
 * login the link invites nobody.
 */
export function homeShare(cards: readonly SharePicture[], userId?: string | number): HomeShare {
  const path =
    userId === undefined || userId === ''
      ? '/pages/index'
      : withQuery('/pages/index', { inviteUserId: userId })
  const card = cards[0]
  return card ? { title: card.title, imageUrl: card.fileUrl, path } : { path }
}
