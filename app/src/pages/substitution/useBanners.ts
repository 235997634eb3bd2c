import { ref } from 'vue'
import { getSlideShowList, type Banner } from '@/utils/api'
import { Author, GetPreviewImage, withQuery } from '@/utils/common'
import { emit } from '@/utils/events'
import { open } from './open'

/** A link this short names a home tab rather than a page. */
const tabLinkLength = 3

/** The banner carousel: fetched once per life of the screen, and where its banners lead. */
export function useBanners() {
  const SlideShowList = ref<Banner[]>([])
  let loading = false

  /** Loads the banners unless they are there or on their way; answers when they have settled. */
  function loadBanners(): Promise<void> {
    if (SlideShowList.value.length > 0 || loading) return Promise.resolve()
    loading = true
    return getSlideShowList({})
      .then(({ data }) => {
        SlideShowList.value = Array.isArray(data) ? data : []
      })
      .catch(() => undefined)
      .finally(() => {
        loading = false
      })
  }

  function clickswiper(index: number) {
    const banner = SlideShowList.value[index]
    if (!banner) return
    const { interiorUrl, externalUrl } = banner
    if (!interiorUrl && !externalUrl) {
      // A banner without a link is a picture: show them all, from the first.
      GetPreviewImage(
        SlideShowList.value.map((entry) => entry.fileUrl ?? ''),
        0,
      )
      return
    }
    if (!Author()) return
    if (banner.type === 1 && interiorUrl) {
      if (interiorUrl.length > tabLinkLength) open(interiorUrl)
      else emit('swiperurl', interiorUrl)
    } else if (banner.type === 2 && externalUrl) {
      open(withQuery('/pageA/release/webview', { id: banner.id }))
    }
  }

  return { SlideShowList, loadBanners, clickswiper }
}
