/*
 * Checks the horizontal strip of categories: the icon and name of each entry, the picture size,
 * and the event raised by a tap. The same two categories serve all the tests, one with an icon and
 * one without.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cusscrollitem from '@/components/cusscrollitem/cusscrollitem.vue'
import type { Category } from '@/utils/api/types'

/**
 * The second entry has no `iconPath`, which brings out the fallback picture, and its long name
 * must reach the markup uncut.
 */
const categories: Category[] = [
  { id: 1, name: '数码', iconPath: 'https://cdn.zorvi.test/c/1.png' },
  { id: 2, name: '一个很长很长的分类名称' },
]

describe('cusscrollitem', () => {
  it('shows each category with its icon, or cq.png without one', () => {
    const wrapper = mount(cusscrollitem, { props: { goodsList: categories } })
    expect(wrapper.find('scroll-view').attributes()).toHaveProperty('scroll-x')
    expect(
      wrapper.findAll('.cusscrollitem__icon .list-picture').map((icon) => icon.attributes('src')),
    ).toEqual(['https://cdn.zorvi.test/c/1.png', 'https://api.zorvi.test/images/cq.png'])
    expect(wrapper.findAll('.cusscrollitem__name').map((name) => name.text())).toEqual([
      '数码',
      '一个很长很长的分类名称',
    ])
  })

  // Without props the pictures measure 128 by 128 px; width and height are set separately, as the
  // uneven 50 by 60 shows.
  it.each([
    { props: {}, style: 'width: 128px; height: 128px;' },
    { props: { imgWidth: 50, imgHeight: 60 }, style: 'width: 50px; height: 60px;' },
  ])('sizes the pictures from $props', ({ props, style }) => {
    const wrapper = mount(cusscrollitem, { props: { goodsList: categories, ...props } })
    expect(wrapper.find('.cusscrollitem__icon').attributes('style')).toBe(style)
  })

  it('raises clickItem with the tapped category', async () => {
    const wrapper = mount(cusscrollitem, { props: { goodsList: categories } })
    await wrapper.findAll('.cusscrollitem__entry')[1].trigger('click')
    // The whole category object is handed over rather than its index or id. Tapping the second
    // entry rules out a handler that reports the first regardless.
    expect(wrapper.emitted('clickItem')).toEqual([[categories[1]]])
  })
})
