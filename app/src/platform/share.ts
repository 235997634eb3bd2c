import { Basic } from '@/utils/common/basic'
import { onPlatform } from './service'

/** A mini-program card sent to one WeChat chat that the user picks. */
export interface ShareCard {
  title?: string
  imageUrl?: string
  summary?: string
  /** Page of the mini program that the card opens, e.g. "/pages/index?inviteUserId=7". */
  path: string
  /** Web address for phones without the mini program; the companion web pages by default. */
  webUrl?: string
}

/** Resolves when the card was sent; rejects when sharing failed or was cancelled. */
export function shareCardToChat(card: ShareCard): Promise<void> {
  const settings = Basic()
  return onPlatform(
    'share',
    () =>
      new Promise<void>((resolve, reject) =>
        uni.share({
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 5,
          title: card.title,
          imageUrl: card.imageUrl,
          summary: card.summary,
          miniProgram: {
            id: settings.originalId,
            // The mini program names its pages without the leading slash.
            path: card.path.replace(/^\//, ''),
            type: 0,
            webUrl: card.webUrl ?? settings.https_H5,
          },
          success: () => resolve(),
          fail: reject,
        }),
      ),
    (standins) => standins.share(),
  )
}
