import { isSoldOut } from '@/components/cusindexitem/card'
import { getProductDetails, getResourceDetail } from '@/utils/api'
import type { Envelope, IdQuery, ItemDetail } from '@/utils/api/types'
import { isSet } from '@/utils/common'

/** What differs between a goods item and a showcase post: the title, the endpoint, the codes. */
export interface DetailMode {
  showcase: boolean
  title: string
  load: (query: IdQuery) => Promise<Envelope<ItemDetail>>
  /** `type` of the comments. */
  commentType: number
  /** `type` of a favourite. */
  collectType: number
  /** `type` of a share. */
  shareType: number
}

const showcaseMode: DetailMode = {
  showcase: true,
  title: '晒资源详情',
  load: getResourceDetail,
  commentType: 2,
  collectType: 1,
  shareType: 1,
}

const goodsMode: DetailMode = {
  showcase: false,
  title: '商品详情',
  load: getProductDetails,
  commentType: 1,
  collectType: 2,
  shareType: 2,
}

/** `Isopt` 2 opens a showcase post, any other value (or none) a goods item. */
export function detailMode(Isopt: string | undefined): DetailMode {
  return Isopt !== undefined && Isopt !== '' && Number(Isopt) === 2 ? showcaseMode : goodsMode
}

/** The footer's controls besides comments and shares, which always show. */
export interface FooterControls {
  favourite: boolean
  /** "我想要". */
  want: boolean
  /** Width of "写评论", or none when it is not shown. */
  write?: '30%' | '70%'
}

/**
 * The owner sees no favourite and no "我想要". "写评论" stands narrow beside "我想要", wide without
 * it, and a showcase post that another user still offers has none at all.
 */
export function footerControls(
  showcase: boolean,
  owner: boolean,
  inventory: unknown,
): FooterControls {
  const favourite = !owner
  if (showcase) {
    const wide = owner || isSoldOut(inventory) || !isSet(inventory)
    return { favourite, want: false, write: wide ? '70%' : undefined }
  }
  const want = !owner && !isSoldOut(inventory)
  return { favourite, want, write: want ? '30%' : '70%' }
}

/** A count as the screen shows it and adds to: 0 when the server sent none. */
export function count(value: unknown): number {
  const number = isSet(value) ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}
