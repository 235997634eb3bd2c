/*
 * Checks a goods row: how its price line is put together, which parts the title-only form leaves
 * out, and what taps do. Navigation and picture preview go to the fake platform, whose records the
 * tests read afterwards, so those must be empty when a test starts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '../support/uni'
import listitem from '@/components/listitem/listitem.vue'
import type { GoodsItem } from '@/components/listitem/goods'

const goods: GoodsItem = {
  coverPicture: 'https://cdn.zorvi.test/lamp.png',
  title: '旧台灯',
  official: 1,
  price: 9.9,
  bean: 20,
  goodsId: 41,
}

/**
 * Fields given in item replace the defaults, even when given as undefined, which is how a row
 * without a goods id is made.
 */
function row(item: Partial<GoodsItem>, props: Record<string, unknown> = {}, slots = {}) {
  return mount(listitem, { props: { item: { ...goods, ...item }, ...props }, slots })
}

describe('listitem price line', () => {
  it.each([
    { case: 'platform item with beans only', item: { price: 0, bean: 20 }, shows: '20银豆' },
    { case: 'platform item with money only', item: { price: 9.9, bean: 0 }, shows: '￥9.9' },
    { case: 'platform item with both', item: { price: 9.9, bean: 20 }, shows: '￥9.9+20银豆' },
    { case: 'amounts sent as text', item: { price: '0.00', bean: '15' }, shows: '15银豆' },
    { case: 'money as the server wrote it', item: { price: '9.90', bean: 0 }, shows: '￥9.90' },
    { case: "user's item without beans", item: { official: 0, bean: 0 }, shows: '0银豆' },
    {
      case: "user's item ignores money",
      item: { official: 0, price: 9.9, bean: 5 },
      shows: '5银豆',
    },
  ])('$case: $shows', ({ item, shows }) => {
    // A platform item drops an amount that is zero, also when it is the text 0.00, and joins two
    // amounts with a plus. A user's item shows beans alone, even 0. Money keeps the server's
    // spelling, so 9.90 is not shortened.
    expect(row(item).find('.listitem__amount').text()).toBe(shows)
  })

  it('adds the quantity in grey when it is set', () => {
    expect(row({ num: 2 }).find('.listitem__num').text()).toBe('数量：x2')
    expect(row({}).find('.listitem__num').exists()).toBe(false)
  })

  it('puts the host content at the end of the price line', () => {
    const wrapper = row({ num: 1 }, {}, { default: '<view class="stepper">x 1</view>' })
    const line = wrapper.find('.listitem__price')
    expect(line.element.lastElementChild!.querySelector('.stepper')).not.toBeNull()
  })

  it('shows the title with "！" and, in the title-only row, no price line', () => {
    const full = row({})
    expect(full.find('.listitem__title').text()).toBe('旧台灯！')
    expect(full.find('.listitem__title').classes()).not.toContain('listitem__title--long')

    // A quantity is passed on purpose, to show that isOpt false hides it along with the amount
    // while the host content stays.
    const titleOnly = row({ num: 2 }, { isOpt: false }, { default: '<view class="extra" />' })
    expect(titleOnly.find('.listitem__title').classes()).toContain('listitem__title--long')
    expect(titleOnly.find('.listitem__amount').exists()).toBe(false)
    expect(titleOnly.find('.listitem__num').exists()).toBe(false)
    expect(titleOnly.find('.extra').exists()).toBe(true)
    expect(row({}, { isOpt: false }).find('.listitem__price').exists()).toBe(false)
  })
})

describe('listitem taps', () => {
  it('opens the goods detail with an encoded id', async () => {
    // Unencoded, the id a&b would end at the ampersand and the detail page would receive just a.
    await row({ goodsId: 'a&b' }).trigger('click')
    expect(fake.navigations).toEqual([
      expect.objectContaining({
        kind: 'navigateTo',
        url: '/pageA/shop/detail?Isopt=0&id=a%26b',
        query: { Isopt: '0', id: 'a&b' },
      }),
    ])
  })

  it.each([undefined, ''])('opens nothing without a goods id (%s)', async (goodsId) => {
    await row({ goodsId }).trigger('click')
    expect(fake.navigations).toEqual([])
  })

  it('previews only its picture on a picture tap, without opening the detail', async () => {
    await row({}).find('.listitem__cover').trigger('click')
    expect(fake.called('previewImage').map((call) => call.options.urls)).toEqual([
      ['https://cdn.zorvi.test/lamp.png'],
    ])
    // The cover lies inside the row, so the tap must not also reach the row's own handler.
    expect(fake.navigations).toEqual([])
  })
})
