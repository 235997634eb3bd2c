/*
 * Checks a record row with title, description and bean price, whose price line ends with content
 * supplied by the host. The row itself handles no taps; actions are left to that content, which
 * receives the item through the slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '../support/uni'
import recordlist from '@/components/recordlist/recordlist.vue'
import type { RecordItem } from '@/components/recordlist/recordItem'

const favourite: RecordItem = {
  coverPicture: 'https://cdn.zorvi.test/chair.png',
  title: '藤椅',
  describe: '用了两年，扶手有划痕',
  bean: 120,
}

describe('recordlist', () => {
  it('shows title, a two-line description and the bean price', () => {
    const wrapper = mount(recordlist, { props: { item: favourite } })
    expect(wrapper.find('.recordlist__title').text()).toBe('藤椅')
    expect(wrapper.find('.recordlist__describe').classes()).not.toContain(
      'recordlist__describe--long',
    )
    expect(wrapper.find('.recordlist__bean').text()).toBe('120银豆')
  })

  it('gives the description four lines when there is no title', () => {
    // The undefined title overrides the one spread from favourite. The room the title would take
    // goes to the description, which the long class marks.
    const wrapper = mount(recordlist, { props: { item: { ...favourite, title: undefined } } })
    expect(wrapper.find('.recordlist__title').exists()).toBe(false)
    expect(wrapper.find('.recordlist__describe').classes()).toContain('recordlist__describe--long')
    expect(wrapper.find('.recordlist__describe').text()).toBe('用了两年，扶手有划痕')
  })

  it('hands its item to the host content at the end of the price line, and reacts to no tap', async () => {
    const wrapper = mount(recordlist, {
      props: { item: favourite },
      slots: {
        default:
          '<template #default="{ item }"><view class="del">{{ item.title }}</view></template>',
      },
    })
    const line = wrapper.find('.recordlist__price')
    // Finding the title here proves two things: the slot was handed the item, and its content is
    // the last element of the line.
    expect(line.element.lastElementChild!.textContent).toBe('藤椅')
    // Taps both the cover and the row, since either could have opened a page or a preview.
    await wrapper.find('.recordlist__cover').trigger('click')
    await wrapper.trigger('click')
    expect(fake.navigations).toEqual([])
    expect(fake.called('previewImage')).toEqual([])
  })
})
