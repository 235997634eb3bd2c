import type { Ref } from 'vue'
import { homeShare } from '@/pages/home/shareCard'
import { shareCardToChat } from '@/platform/share'
import { addUserShare } from '@/utils/api'
import type { Id } from '@/utils/api/types'
import { withQuery } from '@/utils/common'
import { count, type DetailMode } from './detailRules'
import type { DetailState } from './useItemDetail'

/**
 * Sharing the detail: a chat share invites to the home page with the viewer as inviter and is
 * counted once the server has taken it; a timeline share records nothing. The page registers
 * the handlers itself, so that the mini program offers its share menu.
 */
export function useDetailShare(
  id: Ref<Id>,
  mode: Ref<DetailMode>,
  detail: Ref<DetailState>,
  viewer: Id | undefined,
) {
  const invitePath = homeShare([], viewer).path

  function countShare() {
    const shareId = detail.value.id
    if (shareId === undefined) return
    addUserShare({ shareId, type: mode.value.shareType })
      .then(() => {
        detail.value.shareCount = count(detail.value.shareCount) + 1
      })
      .catch(() => undefined)
  }

  function shareToChat() {
    countShare()
    return { title: 'Zorvi置换', path: invitePath }
  }

  // The timeline opens only the page shared, so its card names this item.
  function shareToTimeline() {
    const query = withQuery('', { id: id.value, Isopt: mode.value.showcase ? 2 : 1 })
    return { title: 'Zorvi·置换', query: query.slice(1) }
  }

  /** The app and the browser have no share menu: a navigation bar button sends the card instead. */
  function shareFromApp() {
    const cover = detail.value.fileUrlList?.[0]
    shareCardToChat({
      title: 'Zorvi置换',
      imageUrl: cover ? cover.videoCover || cover.fileUrl : undefined,
      path: invitePath,
    })
      .then(countShare)
      // A cancelled or failed share counts nothing.
      .catch(() => undefined)
  }

  return { shareToChat, shareToTimeline, shareFromApp }
}
