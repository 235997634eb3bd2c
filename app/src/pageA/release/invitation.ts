import { homeShare } from '@/pages/home/shareCard'
import { shareCardToChat } from '@/platform/share'
import { getSharePictureList } from '@/utils/api'
import type { SharePicture } from '@/utils/api/types'
import { getItem } from '@/utils/storage'

/** Share pictures of a `type`: 1 after checking in, 2 invitations. A failure gives none. */
export async function sharePictures(type: number): Promise<SharePicture[]> {
  try {
    const { data } = await getSharePictureList({ type })
    return Array.isArray(data) ? data : []
  } catch {
    return []
  }
}

/** The page's share-menu card: the picture's title and image, and the home page inviting. */
export function menuCard(pictures: readonly SharePicture[]) {
  return homeShare(pictures, getItem('userId'))
}

/**
 * Sends a WeChat card of the first picture, pointing to the home page with the current user as
 * inviter. Resolves true when it was sent, false when sharing failed or was cancelled.
 */
export async function shareInvitation(pictures: readonly SharePicture[]): Promise<boolean> {
  const card = menuCard(pictures)
  try {
    await shareCardToChat({
      title: card.title,
      imageUrl: card.imageUrl,
      summary: pictures[0]?.content,
      path: card.path,
    })
    return true
  } catch {
    return false
  }
}
