/*
 * Checks the feed card by mounting it with small variations of one sample item. `card` merges the
 * overrides of a test into `lamp` and passes further props beside the item, so each case names
 * just the fields it is about. The suites cover the price line, the warranty, stock and platform
 * marks, the picture with its fallback, and what a tap leads to. Taps have two outcomes to tell
 * apart: a navigation recorded by `fake`, or a `click` event for the host.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '../support/uni'
import cusindexitem from '@/components/cusindexitem/cusindexitem.vue'
import { appStartTime } from '@/components/cusindexitem/card'
import type { FeedItem } from '@/utils/api/types'

const IMG = 'https://api.zorvi.test/images/'

/**
 * `official: 0` makes this a user's item with 20 beans. It has no price, inventory, warranty or
 * owner, so those parts appear only when a test supplies them.
 */
const lamp: FeedItem = {
  id: 41,
  coverPicture: 'https://cdn.zorvi.test/lamp.jpg',
  title: '旧台灯',
  official: 0,
  bean: 20,
}

/**
 * An override of `undefined` still replaces the value from `lamp`, because spreading copies the
 * key. That is how `bean: undefined` removes the 20 beans.
 */
function card(item: Partial<FeedItem>, props: Record<string, unknown> = {}) {
  return mount(cusindexitem, { props: { item: { ...lamp, ...item }, ...props } })
}

describe('cusindexitem price line', () => {
  // For a platform item, amounts of zero drop out, even as the text '0.00', and a plus sign joins
  // the two parts when both remain. A user's item ignores the price and always states its beans,
  // with 0 standing in for a missing or empty value.
  it.each([
    {
      case: 'platform item with money and beans',
      item: { official: 1, price: 10 },
      shows: '￥10+20银豆',
    },
    { case: 'platform item with beans only', item: { official: 1, price: 0 }, shows: '20银豆' },
    {
      case: 'platform item with money only',
      item: { official: 1, price: '9.90', bean: '0.00' },
      shows: '￥9.90',
    },
    {
      case: 'platform item with neither',
      item: { official: 1, price: '', bean: undefined },
      shows: '',
    },
    { case: "user's item ignores money", item: { price: 10 }, shows: '20银豆' },
    { case: "user's item without beans", item: { bean: undefined }, shows: '0银豆' },
    { case: "user's item with beans as empty text", item: { bean: '' }, shows: '0银豆' },
  ])('$case: "$shows"', ({ item, shows }) => {
    const line = card(item).find('.cusindexitem__price')
    // The element has to be there even for the platform item with neither amount, whose line is
    // empty rather than absent.
    expect(line.exists()).toBe(true)
    expect(line.text()).toBe(shows)
  })

  // Only 0 and 1 are known kinds. A missing or null `official` must not be treated as 0, which
  // would show a user's price line.
  it.each([undefined, 2, null])('has no price line for official %s', (official) => {
    expect(
      card({ official: official as number })
        .find('.cusindexitem__price')
        .exists(),
    ).toBe(false)
  })
})

describe('cusindexitem marks', () => {
  // Positive values are days left and negative ones mean the warranty is over. Zero shows nothing,
  // the same as no value, so it is neither "0天" nor expired.
  it.each([
    { endTime: 5, warns: '5天' },
    { endTime: -1, warns: '已过质保期' },
    { endTime: 0, warns: undefined },
    { endTime: undefined, warns: undefined },
  ])('warranty $endTime shows $warns', ({ endTime, warns }) => {
    const wrapper = card({ endTime })
    const icon = wrapper.find(`.cusindexitem__warning .list-picture[src="${IMG}warning.png"]`)
    expect(icon.exists()).toBe(warns !== undefined)
    const note = wrapper.find('.cusindexitem__warranty')
    // A missing note is turned into `undefined`, so one comparison covers both the wording and the
    // absence.
    expect(note.exists() ? note.text() : undefined).toBe(warns)
  })

  // Sold out means 0 as a number or as text. An empty string must not count, although `Number('')`
  // is 0, so a plain numeric conversion would stamp the last but one row wrongly.
  it.each([
    { inventory: 0, stamped: true },
    { inventory: '0', stamped: true },
    { inventory: 1, stamped: false },
    { inventory: '', stamped: false },
    { inventory: undefined, stamped: false },
  ])('inventory $inventory stamped: $stamped', ({ inventory, stamped }) => {
    const stamp = card({ inventory }).find('.cusindexitem__stamp')
    expect(stamp.exists()).toBe(stamped)
    if (stamped) expect(stamp.find('.list-picture').attributes('src')).toBe(IMG + 'duih.png')
  })

  it('shows the platform badge only on platform items', () => {
    expect(card({ official: 1 }).find('.cusindexitem__badge .list-picture').attributes('src')).toBe(
      IMG + 'g.png',
    )
    expect(card({ official: 0 }).find('.cusindexitem__badge').exists()).toBe(false)
  })

  // The intro steps in for an empty title as well as a missing one, and with neither the text is
  // empty instead of "undefined".
  it.each([
    { title: '旧台灯', intro: '九成新', shows: '旧台灯' },
    { title: '', intro: '九成新', shows: '九成新' },
    { title: undefined, intro: undefined, shows: '' },
  ])('text "$shows" from title $title and intro $intro', ({ title, intro, shows }) => {
    expect(card({ title, intro }).find('.cusindexitem__title').text()).toBe(shows)
  })
})

describe('cusindexitem picture', () => {
  it('draws no picture unless asked', () => {
    expect(card({}).find('.cusindexitem__picture').exists()).toBe(false)
  })

  it.each([
    { coverPicture: 'https://cdn.zorvi.test/lamp.jpg', src: 'https://cdn.zorvi.test/lamp.jpg' },
    { coverPicture: '', src: IMG + 'img.png' },
  ])('draws $src for the cover "$coverPicture"', ({ coverPicture, src }) => {
    const picture = card({ coverPicture }, { show: true }).find('.cusindexitem__picture')
    expect(picture.attributes('src')).toBe(src)
  })

  it('falls back to the default picture when the cover fails to load', async () => {
    const wrapper = card({}, { show: true })
    // The load failure is raised by hand; the cover from `lamp` was valid until then, so the new
    // source can only come from the error handling.
    await wrapper.find('.cusindexitem__picture').trigger('error')
    expect(wrapper.find('.cusindexitem__picture').attributes('src')).toBe(IMG + 'img.png')
  })
})

describe('cusindexitem taps', () => {
  // The space in `userId` is deliberate test data: it must arrive in the page address as `%20`.
  const owner = { avatar: 'https://cdn.zorvi.test/u/7.png', nickName: '小周', userId: 'u 7' }

  it('shows the owner line with the avatar stamped by the app start time', () => {
    const wrapper = card(owner)
    // The stamp is compared with the imported constant because its value differs from run to run.
    // Passing `Time` replaces it, as the second card shows with 99.
    expect(wrapper.find('.cusindexitem__avatar .list-picture').attributes('src')).toBe(
      `https://cdn.zorvi.test/u/7.png?time=${appStartTime}`,
    )
    expect(wrapper.find('.cusindexitem__nick').text()).toBe('小周')
    expect(
      card(owner, { Time: 99 }).find('.cusindexitem__avatar .list-picture').attributes('src'),
    ).toBe('https://cdn.zorvi.test/u/7.png?time=99')
  })

  it('opens the owner homepage from the owner line and not the item', async () => {
    const wrapper = card(owner)
    await wrapper.find('.cusindexitem__owner').trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pageA/individual/index?userReview=u%207'])
    // The owner line lies inside the card, so its tap must not also reach the card's own handler;
    // otherwise the item would open along with the homepage.
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('has no owner line without an avatar', () => {
    // A nickname and user id are not enough; the avatar decides whether the line appears.
    expect(card({ nickName: '小周', userId: 7 }).find('.cusindexitem__owner').exists()).toBe(false)
  })

  it('raises click with the item for a tap elsewhere on the card', async () => {
    const wrapper = card(owner)
    await wrapper.find('.cusindexitem__title').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ OptType: 'detail', item: { ...lamp, ...owner } }]])
    expect(fake.navigations).toEqual([])
  })
})
