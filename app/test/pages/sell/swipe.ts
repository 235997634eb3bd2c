import type { DOMWrapper } from '@vue/test-utils'
import { flushPromises, type MountedPage } from '../../support/mount-page'

/**
 * A swiper's change event, which does not bubble on any platform (the test DOM's "change" would
 * reach the outer pager of a nested one).
 */
export async function swiped(swiper: DOMWrapper<Element>, current: number) {
  swiper.element.dispatchEvent(new CustomEvent('change', { detail: { current }, bubbles: false }))
  await flushPromises()
}

/** Swipes the pager of an item browser to the item at `index`. */
export const swipeTo = (page: MountedPage, index: number) =>
  swiped(page.wrapper.find('.browse__items'), index)

/** Swipes the media of the item at `item` to its entry at `index`. */
export const swipeMedia = (page: MountedPage, item: number, index: number) =>
  swiped(page.wrapper.findAll('.browse__media')[item], index)
