import type { DOMWrapper } from '@vue/test-utils'
import { flushPromises } from '../../support/mount-page'

/**
 * A swiper's change event, which does not bubble on any platform (the test DOM's "change" would
 * reach the outer pager of a nested one).
 */
export async function swiped(swiper: DOMWrapper<Element>, current: number) {
  swiper.element.dispatchEvent(new CustomEvent('change', { detail: { current }, bubbles: false }))
  await flushPromises()
}
