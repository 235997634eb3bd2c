/*
 * Checks that on the web the category strip renders its own native scrolling box, not a
 * scroll-view element, and still shows the category names it is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cusscrollitem from '@/components/cusscrollitem/cusscrollitem.vue'

describe('the category strip on the web', () => {
  it('scrolls as a plain box, without the framework scroll view', () => {
    const wrapper = mount(cusscrollitem, {
      props: { goodsList: [{ id: 1, name: '手机', iconPath: '' }] },
    })
    expect(wrapper.find('scroll-view').exists()).toBe(false)
    expect(wrapper.find('.scroll-strip--native').exists()).toBe(true)
    expect(wrapper.findAll('.cusscrollitem__name').map((name) => name.text())).toEqual(['手机'])
  })
})
