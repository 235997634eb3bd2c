/*
 * Drives the waterfall list through its placement cycle by hand: a picture loads or fails, a pause
 * of 30 ms passes, and the next item goes into the shortest column. `pictures` records a height
 * for each address, and the faked measurement set up by `mountList` adds these heights up per
 * column, so the layout depends on the numbers in a test. `settleLast` performs one round of the
 * cycle and `layAll` repeats it. The later cases cover style text, badges and clicks.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { fake } from '../support/uni'
import WaterfallList from '@/components/WaterfallList/WaterfallList.vue'
import { itemStyleText } from '@/components/WaterfallList/columns'

/**
 * The default picture and the official badge are expected under this address.
 */
const IMG = 'https://api.zorvi.test/images/'

interface Pic {
  name: string
  cover: string
  official?: number
}

// Drawn height of each picture; a column is as tall as the pictures in it.
const drawn = new Map<string, number>([[IMG + 'img.png', 100]])

/**
 * Names start at `p0` in every call, so a later call overwrites the heights recorded for the same
 * addresses.
 */
function pictures(...heights: number[]): Pic[] {
  return heights.map((height, k) => {
    const cover = `https://cdn.zorvi.test/p${k}.jpg`
    drawn.set(cover, height)
    return { name: `p${k}`, cover }
  })
}

function mountList(data: unknown[], props: Record<string, unknown> = {}) {
  // With just `setTimeout` faked, the pause moves when a test says so, while promises and Vue's
  // updates still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // Heights are looked up at the moment of measuring, by the address shown then: a failed picture
  // counts as the 100 of `img.png`, and an unknown address as 0.
  fake.measure((element) => ({
    height: Array.from(element.querySelectorAll('.waterfall__image')).reduce(
      (sum, image) => sum + (drawn.get(image.getAttribute('src') ?? '') ?? 0),
      0,
    ),
  }))
  return mount(WaterfallList, {
    props: { data, imgKey: 'cover', ...props },
    slots: {
      default: ({ item }: { item: unknown }) => h('text', { class: 'name' }, (item as Pic).name),
    },
  }) as VueWrapper
}

/**
 * The item names column by column, left to right and top to bottom.
 */
function columns(wrapper: VueWrapper): string[][] {
  return wrapper
    .findAll('.waterfall__column')
    .map((column) => column.findAll('.name').map((name) => name.text()))
}

function placedCount(wrapper: VueWrapper) {
  return wrapper.findAll('.waterfall__item').length
}

/** The picture of the item placed last (pictures are named in input order). */
function lastPicture(wrapper: VueWrapper) {
  // The last item in the markup may not be the newest, because the markup goes column by column:
  // with `p0`, `p2` on the left and `p1` on the right, it ends with `p1`. The name is built from
  // the count instead, so at least one item must be placed.
  const last = `p${placedCount(wrapper) - 1}`
  const item = wrapper
    .findAll('.waterfall__item')
    .find((cell) => cell.find('.name').text() === last)
  return item!.find('.waterfall__image')
}

/** The last placed picture loads (or fails); then the display updates and the pause runs out. */
async function settleLast(wrapper: VueWrapper, event: 'load' | 'error' = 'load') {
  await lastPicture(wrapper).trigger(event)
  // Pending updates finish before the clock moves, so that a pause started after them is already
  // running.
  await flushPromises()
  vi.advanceTimersByTime(30)
  await flushPromises()
}

/**
 * The first item appears without any load, hence the single tick before the loop. `count` must not
 * exceed the number of items, or the loop never ends.
 */
async function layAll(wrapper: VueWrapper, count: number) {
  await nextTick()
  while (placedCount(wrapper) < count) await settleLast(wrapper)
}

describe('WaterfallList placement', () => {
  // In the second case `p0` makes the left column 150 and `p1` the right one 200, so `p2` goes
  // left. In the first, 400 against 100 sends `p2` right.
  it.each([
    { case: 'tall, short, short', heights: [400, 100, 100], expected: [['p0'], ['p1', 'p2']] },
    {
      case: 'the third goes left once the right column is taller',
      heights: [150, 200, 100],
      expected: [['p0', 'p2'], ['p1']],
    },
    {
      case: 'equal columns take the left one',
      heights: [100, 100, 100],
      expected: [['p0', 'p2'], ['p1']],
    },
  ])('$case', async ({ heights, expected }) => {
    const wrapper = mountList(pictures(...heights))
    await layAll(wrapper, heights.length)
    expect(columns(wrapper)).toEqual(expected)
  })

  it('waits for each picture and the pause before placing the next item', async () => {
    const wrapper = mountList(pictures(100, 100))
    await nextTick()
    expect(placedCount(wrapper)).toBe(1)
    // However long the wait, nothing follows while the picture has not arrived: the pause counts
    // from the load.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(placedCount(wrapper)).toBe(1)

    await wrapper.find('.waterfall__image').trigger('load')
    await flushPromises()
    // One millisecond short of the pause, so the step after it pins the length to exactly 30.
    vi.advanceTimersByTime(29)
    await flushPromises()
    expect(placedCount(wrapper)).toBe(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(placedCount(wrapper)).toBe(2)
  })

  it('goes on placing after a picture fails, showing the default picture', async () => {
    const wrapper = mountList(pictures(100, 100, 100))
    await nextTick()
    await settleLast(wrapper, 'error')
    expect(columns(wrapper)).toEqual([['p0'], ['p1']])
    const failed = wrapper.find('.waterfall__image')
    expect(failed.attributes('src')).toBe(IMG + 'img.png')

    // The default picture arriving does not place a second item: p2 waits for p1's picture.
    await failed.trigger('load')
    await flushPromises()
    vi.advanceTimersByTime(30)
    await flushPromises()
    expect(placedCount(wrapper)).toBe(2)
  })

  it('draws empty columns and places nothing for an empty list', async () => {
    const wrapper = mountList([], { column: 3 })
    await flushPromises()
    expect(columns(wrapper)).toEqual([[], [], []])
  })

  it('lays everything out again from the first item when an item is appended', async () => {
    // 21 items in spite of the name, 100 to 120 high; the list starts with the first 20 and gets
    // the last one through the new `data`.
    const twenty = pictures(...Array.from({ length: 21 }, (_, k) => 100 + k))
    const wrapper = mountList(twenty.slice(0, 20))
    await layAll(wrapper, 20)

    await wrapper.setProps({ data: twenty })
    await flushPromises()
    expect(columns(wrapper)).toEqual([['p0'], []])
    // After the restart each round must add exactly one item, at 30 ms and not at 29; a leftover
    // timer or a second chain of placements would upset the count.
    for (let placed = 1; placed < 21; placed += 1) {
      await lastPicture(wrapper).trigger('load')
      await flushPromises()
      vi.advanceTimersByTime(29)
      await flushPromises()
      expect(placedCount(wrapper)).toBe(placed)
      vi.advanceTimersByTime(1)
      await flushPromises()
    }
    expect(placedCount(wrapper)).toBe(21)
  })

  it('drops a placement still pending when the list changes', async () => {
    const list = pictures(100, 100, 100)
    const wrapper = mountList(list.slice(0, 2))
    await nextTick()
    await wrapper.find('.waterfall__image').trigger('load')
    // The list changes while the pause after `p0` is still running. If that old timer survived,
    // the 30 ms below would place `p1`, although `p0` has not loaded again since the restart.
    await wrapper.setProps({ data: list })
    await flushPromises()
    vi.advanceTimersByTime(30)
    await flushPromises()
    expect(columns(wrapper)).toEqual([['p0'], []])
  })

  it('adds items with concat without laying out again', async () => {
    const list = pictures(100, 100, 100)
    const wrapper = mountList(list.slice(0, 1))
    await nextTick()
    await settleLast(wrapper)
    // The wrapper's type does not know the method the component exposes, so it is named here.
    const vm = wrapper.vm as unknown as { concat(list: unknown): void }
    // Neither text nor an empty list adds anything, so the count stays at 1.
    vm.concat('p1')
    vm.concat([])
    await flushPromises()
    expect(placedCount(wrapper)).toBe(1)

    vm.concat(list.slice(1))
    await flushPromises()
    // The first item had already settled, so `p1` is placed at once, with no new load. `p2` waits
    // for `p1` and, with both columns at 100, goes left.
    expect(columns(wrapper)).toEqual([['p0'], ['p1']])
    await settleLast(wrapper)
    expect(columns(wrapper)).toEqual([['p0', 'p2'], ['p1']])
  })
})

describe('WaterfallList items', () => {
  // Camel-case names become hyphenated and values are kept as given, so the 4 gets no unit. The
  // margin takes `rpx` whether it is a number or text, and an array adds no style.
  it.each([
    { margin: 20, itemStyle: undefined, text: 'margin-bottom:20rpx;' },
    {
      margin: 20,
      itemStyle: { borderRadius: '8rpx', backgroundColor: 'red' },
      text: 'margin-bottom:20rpx;border-radius:8rpx;background-color:red;',
    },
    { margin: '16', itemStyle: { paddingTop: 4 }, text: 'margin-bottom:16rpx;padding-top:4;' },
    { margin: 20, itemStyle: ['color', 'red'], text: 'margin-bottom:20rpx;' },
  ])('style text for $itemStyle: $text', ({ margin, itemStyle, text }) => {
    expect(itemStyleText(margin, itemStyle)).toBe(text)
  })

  it('shows each picture with the official badge on platform items', async () => {
    const [plain, official] = pictures(100, 100)
    const wrapper = mountList([plain, { ...official, official: 1 }])
    await layAll(wrapper, 2)
    const badges = wrapper.findAll('.waterfall__item').map((item) => item.find('.waterfall__badge'))
    expect(badges.map((badge) => badge.exists())).toEqual([false, true])
    expect(badges[1].attributes('src')).toBe(IMG + 'g.png')
  })

  it('takes each item as the picture URL when no picture field is named', async () => {
    const wrapper = mountList(['https://cdn.zorvi.test/a.jpg'], { imgKey: '' })
    await nextTick()
    // Read straight from the markup, because a plain text item has no name for `lastPicture` to
    // find.
    expect(wrapper.find('.waterfall__image').attributes('src')).toBe('https://cdn.zorvi.test/a.jpg')
  })

  it('raises click with the item, and the tap does not reach the screen behind', async () => {
    const [item] = pictures(100)
    const behind = vi.fn()
    const picked = vi.fn()
    // The list sits inside an element with its own click handler, which a bubbling click would
    // reach.
    const screen = defineComponent(
      () => () =>
        h('div', { onClick: behind }, [
          h(WaterfallList, { data: [item], imgKey: 'cover', onClick: picked }),
        ]),
    )
    // `mountList` is not used here, so the clock has to be faked separately.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wrapper = mount(screen)
    await nextTick()
    await wrapper.find('.waterfall__item').trigger('click')
    expect(picked).toHaveBeenCalledWith({ OptType: 'detail', item })
    expect(behind).not.toHaveBeenCalled()
  })
})
