/*
 * Checks how the waterfall feed spreads cards over two columns, by mounting it and reading the
 * columns back from the DOM. An item whose picture ratio is unknown gets a probe image, and the
 * tests stand in for the platform by firing load or error on that probe. Placement follows input
 * order, so one outstanding answer holds back the items behind it, and loadedend carries the
 * length of the list once its last item is placed. Later groups cover appended and replaced lists,
 * drawing in batches, and taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import feedWaterfall from '@/components/feedWaterfall/feedWaterfall.vue'
import type { FeedItem } from '@/utils/api/types'

const IMG = 'https://api.zorvi.test/images/'

/**
 * Without a coverRatio in extra the item has to wait for its probe. The extra fields are spread
 * last, so they override the defaults, the picture address included.
 */
function goods(id: number, extra: Partial<FeedItem> = {}): FeedItem {
  return {
    id,
    coverPicture: `https://cdn.zorvi.test/${id}.jpg`,
    title: `t${id}`,
    official: 0,
    bean: 5,
    ...extra,
  }
}

function mountFeed(value: FeedItem[]) {
  return mount(feedWaterfall, { props: { value } })
}

type Feed = VueWrapper<InstanceType<typeof feedWaterfall>>

/** The titles of the cards in each column, top to bottom. */
function columns(wrapper: Feed): string[][] {
  return wrapper
    .findAll('.feed-waterfall__column')
    .map((column) => column.findAll('.cusindexitem__title').map((title) => title.text()))
}

/**
 * Matches the exact address that goods() builds. When the item has no probe, find returns an error
 * wrapper whose trigger throws, so arriving for an item that is not waiting fails the test.
 */
function probeOf(wrapper: Feed, id: number) {
  return wrapper.find(`.feed-waterfall__probe[src="https://cdn.zorvi.test/${id}.jpg"]`)
}

/**
 * The size travels in the event's detail, and the default 400 by 400 equals a coverRatio of 1.
 */
async function arrive(wrapper: Feed, id: number, width = 400, height = 400) {
  await probeOf(wrapper, id).trigger('load', { detail: { width, height } })
}

/**
 * Takes the first argument of each event, in order. A feed that never raised loadedend gives an
 * empty list here.
 */
function loadedend(wrapper: Feed) {
  return (wrapper.emitted('loadedend') ?? []).map(([count]) => count)
}

describe('feed waterfall placement', () => {
  it('loads every picture at once and places in input order whatever order they arrive in', async () => {
    const wrapper = mountFeed([goods(1), goods(2), goods(3)])
    expect(wrapper.findAll('.feed-waterfall__probe')).toHaveLength(3)

    await arrive(wrapper, 3)
    await arrive(wrapper, 2)
    // Pictures 2 and 3 have answered, yet nothing may be placed while item 1 is unmeasured;
    // otherwise the column an item lands in would depend on network timing.
    expect(columns(wrapper)).toEqual([[], []])
    expect(loadedend(wrapper)).toEqual([])

    await arrive(wrapper, 1)
    // Square pictures make equal cells, so item 1 goes left, item 2 goes to the empty right
    // column, and item 3 meets a tie, which goes left.
    expect(columns(wrapper)).toEqual([['t1', 't3'], ['t2']])
    expect(wrapper.findAll('.feed-waterfall__probe')).toHaveLength(0)
    expect(loadedend(wrapper)).toEqual([3])
  })

  it('places an item with a known cover ratio without waiting for its picture', async () => {
    const wrapper = mountFeed([
      goods(1, { coverRatio: 0.75 }),
      goods(2),
      goods(3, { coverRatio: 1 }),
    ])
    // Item 3 has a ratio too, but it waits behind item 2, which still needs its probe.
    expect(columns(wrapper)).toEqual([['t1'], []])
    expect(wrapper.findAll('.feed-waterfall__probe')).toHaveLength(1)
    // The ratio is width over height, so 0.75 gives 1 / 0.75 = 133.33 percent of padding. The text
    // stops after the point to stay clear of rounding.
    expect(wrapper.find('.feed-waterfall__picture').attributes('style')).toContain(
      'padding-top: 133.',
    )

    await arrive(wrapper, 2)
    // Item 1 is 352.5 / 0.75 + 152 + 15 = 637rpx tall and item 2 is 519.5rpx, so the right column
    // is still the shorter one when item 3 comes.
    expect(columns(wrapper)).toEqual([['t1'], ['t2', 't3']])
    expect(loadedend(wrapper)).toEqual([3])
  })

  // Two columns 352.5rpx wide; a card with a price line and no owner is 152rpx of text, and every
  // cell keeps 15rpx below it.
  it.each([
    {
      case: 'a tall picture keeps the left column longer',
      ratios: [0.5, 2, 2, 2],
      expected: [['t1'], ['t2', 't3', 't4']],
    },
    {
      case: 'the next card goes left again once the right column is longer',
      ratios: [1, 0.5, 2, 2],
      expected: [['t1', 't3', 't4'], ['t2']],
    },
    {
      case: 'equal columns take the next card on the left',
      ratios: [1, 1, 1],
      expected: [['t1', 't3'], ['t2']],
    },
  ])('$case', ({ ratios, expected }) => {
    // A cell is 352.5 / ratio + 167rpx tall. In the first case the left column is 872 and the
    // right grows 343.25, 686.5, 1029.75, still below 872 when item 4 is placed. In the second,
    // item 3 brings the left column to 862.75, just under the right one's 872, so item 4 goes left
    // as well.
    const wrapper = mountFeed(ratios.map((coverRatio, k) => goods(k + 1, { coverRatio })))
    expect(columns(wrapper)).toEqual(expected)
  })

  it("counts the card's text blocks in a column's height", () => {
    const owner = { avatar: 'https://cdn.zorvi.test/a.png', nickName: 'n', userId: 7 }
    const withOwner = mountFeed([
      goods(1, { coverRatio: 1, ...owner }),
      goods(2, { coverRatio: 1 }),
      goods(3, { coverRatio: 1 }),
    ])
    // The owner line makes the first card taller than the second although their pictures are
    // equal. If it were not counted, the columns would tie and item 3 would go left.
    expect(columns(withOwner)).toEqual([['t1'], ['t2', 't3']])
  })

  it('goes on after a picture fails, showing the default picture in its cell', async () => {
    const wrapper = mountFeed([goods(1), goods(2)])
    await probeOf(wrapper, 1).trigger('error')
    // A failed probe counts as an answer, so item 1 is placed without a measured size. Item 2 goes
    // on waiting for its own picture.
    expect(columns(wrapper)).toEqual([['t1'], []])
    expect(wrapper.find('.feed-waterfall__image .list-picture').attributes('src')).toBe(
      IMG + 'img.png',
    )

    await arrive(wrapper, 2)
    expect(columns(wrapper)).toEqual([['t1'], ['t2']])
    expect(loadedend(wrapper)).toEqual([2])
  })

  it('places an item without a picture at once with the default picture', () => {
    const wrapper = mountFeed([goods(1, { coverPicture: '' })])
    expect(wrapper.find('.feed-waterfall__image .list-picture').attributes('src')).toBe(
      IMG + 'img.png',
    )
    // Nothing is awaited before this check: with no picture to wait for, the item is placed during
    // the mount.
    expect(loadedend(wrapper)).toEqual([1])
  })

  it('shows a placed picture that fails to load as the default picture', async () => {
    // A known ratio skips the probe, so the error can first show up on the card's own picture,
    // after placement.
    const wrapper = mountFeed([goods(1, { coverRatio: 1 })])
    await wrapper.find('.feed-waterfall__image .list-picture').trigger('error')
    expect(wrapper.find('.feed-waterfall__image .list-picture').attributes('src')).toBe(
      IMG + 'img.png',
    )
  })

  it('raises nothing for an empty list', async () => {
    const wrapper = mountFeed([])
    await wrapper.setProps({ value: [] })
    expect(columns(wrapper)).toEqual([[], []])
    expect(wrapper.emitted('loadedend')).toBeUndefined()
  })
})

describe('feed waterfall list changes', () => {
  it('places only the new items of an appended page and keeps the placed cells', async () => {
    const list = [goods(1, { coverRatio: 1 }), goods(2, { coverRatio: 1 })]
    const wrapper = mountFeed(list)
    // Holds the DOM node itself, so the later toBe proves the cell was kept and not rebuilt with
    // the same content.
    const firstCell = wrapper.find('.feed-waterfall__cell').element

    await wrapper.setProps({ value: [...list, goods(3), goods(4, { coverRatio: 1 })] })
    expect(wrapper.findAll('.feed-waterfall__probe')).toHaveLength(1)
    // Item 3 needs its picture and item 4 queues behind it, so the appended page has not finished
    // and no second event is due yet.
    expect(loadedend(wrapper)).toEqual([2])

    await arrive(wrapper, 3)
    expect(columns(wrapper)).toEqual([
      ['t1', 't3'],
      ['t2', 't4'],
    ])
    expect(wrapper.find('.feed-waterfall__cell').element).toBe(firstCell)
    // The second event carries the length of the whole list, 4, not the 2 items that were added.
    expect(loadedend(wrapper)).toEqual([2, 4])
  })

  it('follows a list the screen appends to in place', async () => {
    const list = [goods(1, { coverRatio: 1 })]
    const wrapper = mountFeed(list)
    // The push alters the same array the mount was given, so comparing the old and new prop would
    // find two items on both sides. The added item must still be noticed and placed.
    list.push(goods(2, { coverRatio: 1 }))
    await wrapper.setProps({ value: [...list] })
    expect(loadedend(wrapper)).toEqual([1, 2])
  })

  it.each([
    { case: 'a shorter list', next: [goods(1, { coverRatio: 0.5 })] },
    {
      case: 'a list of other records',
      next: [goods(3, { coverRatio: 1 }), goods(4, { coverRatio: 1 })],
    },
  ])('lays out from scratch when the list is replaced by $case', async ({ next }) => {
    const wrapper = mountFeed([
      goods(1, { coverRatio: 0.5 }),
      goods(2, { coverRatio: 1 }),
      goods(9, { coverRatio: 1 }),
    ])
    await wrapper.setProps({ value: next })
    // Both replacements start again from empty columns. Heights left over from the first list, 872
    // on the left against 1039 on the right, must not influence where the new items go.
    expect(columns(wrapper)).toEqual(next.length === 1 ? [['t1'], []] : [['t3'], ['t4']])
    expect(loadedend(wrapper)).toEqual([3, next.length])
  })

  it('lays the current list out again on refresh()', async () => {
    const wrapper = mountFeed([goods(1), goods(2, { coverRatio: 1 })])
    await arrive(wrapper, 1)
    expect(loadedend(wrapper)).toEqual([2])

    wrapper.vm.refresh()
    await flushPromises()
    // A refresh forgets the measured size of item 1 and probes it again. Item 2 has a ratio but
    // leaves the columns too, because it queues behind item 1.
    expect(columns(wrapper)).toEqual([[], []])
    expect(wrapper.findAll('.feed-waterfall__probe')).toHaveLength(1)
    await arrive(wrapper, 1, 200, 800)
    expect(columns(wrapper)).toEqual([['t1'], ['t2']])
    expect(loadedend(wrapper)).toEqual([2, 2])
  })

  it('lays a replaced list out once when the screen refreshes right after replacing it', async () => {
    const wrapper = mountFeed([goods(1, { coverRatio: 1 }), goods(2, { coverRatio: 1 })])
    const next = [
      goods(3, { coverRatio: 1 }),
      goods(4, { coverRatio: 1 }),
      goods(5, { coverRatio: 1 }),
    ]
    // The promise is deliberately not awaited yet, so refresh() runs while the new list is still
    // on its way to the component.
    const replaced = wrapper.setProps({ value: next })
    wrapper.vm.refresh()
    await replaced
    await nextTick()
    expect(columns(wrapper)).toEqual([['t3', 't5'], ['t4']])
    // A single 3 follows the first layout's 2; laying out once for the change and again for the
    // refresh would add another event.
    expect(loadedend(wrapper)).toEqual([2, 3])
  })

  it('drops a picture answer that belongs to a replaced list', async () => {
    const wrapper = mountFeed([goods(1), goods(2)])
    // Taken before the list changes, so the wrapper keeps pointing at the old list's probe
    // element.
    const stale = probeOf(wrapper, 1)
    // The same pictures again, as a fresh first page brings them.
    await wrapper.setProps({ value: [goods(1), goods(2)] })

    await stale.trigger('load', { detail: { width: 400, height: 400 } })
    // The new items have the same ids and addresses as the old ones, so neither can tell a late
    // answer apart. Had it been accepted, t1 would already stand in the left column.
    expect(columns(wrapper)).toEqual([[], []])

    await arrive(wrapper, 1)
    await arrive(wrapper, 2)
    expect(columns(wrapper)).toEqual([['t1'], ['t2']])
    expect(loadedend(wrapper)).toEqual([2])
  })
})

describe('feed waterfall drawing', () => {
  const page = (count: number, from = 1) =>
    Array.from({ length: count }, (_, k) => goods(from + k, { coverRatio: 1 }))
  // Sorted as text, so the result does not depend on the column a card is in; t10 would come
  // before t2.
  const drawnTitles = (wrapper: Feed) => columns(wrapper).flat().sort()
  const cardPictures = (wrapper: Feed) =>
    wrapper.findAll('.feed-waterfall__image .list-picture').map((picture) => picture.attributes())

  it('draws the first screen of a new list at once and the other cards a few at a time', async () => {
    // Faked before the mount so that the timers which draw the later cards are under the test's
    // control.
    vi.useFakeTimers()
    try {
      const first = page(10)
      const wrapper = mountFeed(first)
      await nextTick()
      expect(drawnTitles(wrapper)).toEqual(['t1', 't2', 't3', 't4'])
      // Only the first screen's pictures are fetched before the others come near the screen.
      expect(cardPictures(wrapper).map((picture) => picture['lazy-load'])).toEqual(
        Array(4).fill('false'),
      )
      // Placement is complete for all 10 items while just 4 are drawn, so loadedend does not wait
      // for the drawing.
      expect(loadedend(wrapper)).toEqual([10])

      await vi.advanceTimersToNextTimerAsync()
      // One timer step draws 4 more cards, 4 + 4 = 8, and the remaining 2 follow in later steps.
      expect(drawnTitles(wrapper)).toHaveLength(8)
      await vi.runAllTimersAsync()
      expect(drawnTitles(wrapper)).toHaveLength(10)
      expect(
        cardPictures(wrapper).filter((picture) => picture['lazy-load'] === 'true'),
      ).toHaveLength(6)

      // A next page is drawn whole: the first screen is already there.
      await wrapper.setProps({ value: [...first, ...page(5, 11)] })
      expect(drawnTitles(wrapper)).toHaveLength(15)
    } finally {
      // In a finally block because a failed check would otherwise leave fake timers on for the
      // tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('feed waterfall taps', () => {
  it('raises click with the item for a tap on the picture or on the card', async () => {
    const item = goods(1, { coverRatio: 1 })
    const wrapper = mountFeed([item])
    await wrapper.find('.feed-waterfall__picture').trigger('click')
    await wrapper.find('.cusindexitem').trigger('click')
    // Two taps give exactly two events, so neither tap is reported twice.
    expect(wrapper.emitted('click')).toEqual([
      [{ item, OptType: 'detail' }],
      [{ item, OptType: 'detail' }],
    ])
  })
})
