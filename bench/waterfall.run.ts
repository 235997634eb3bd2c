// Time to lay out a page of 20 cards whose pictures each take 200 ms to arrive: the feed
// waterfall (pictures load in parallel) against the one-at-a-time WaterfallList (each placement
// waits for the previous picture and a 30 ms pause). Real timers; pictures are simulated by a
// driver that answers every image element's load event 200 ms after it gets its src.
import { performance } from 'node:perf_hooks'
import { afterAll, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '../app/test/support/uni'
import feedWaterfall from '@/components/feedWaterfall/feedWaterfall.vue'
import WaterfallList from '@/components/WaterfallList/WaterfallList.vue'
import type { FeedItem } from '@/utils/api/types'

const PAGE = 20
const ARRIVAL_MS = 200

// Pictures of mixed shapes, 400 px wide.
const heights = [300, 600, 400, 500, 250, 700, 400, 350, 550, 450]
const size = (k: number) => ({ width: 400, height: heights[k % heights.length] })
const page: FeedItem[] = Array.from({ length: PAGE }, (_, k) => ({
  id: k + 1,
  coverPicture: `https://cdn.zorvi.test/bench/${k}.jpg`,
  title: `物品 ${k + 1}`,
  official: 0,
  bean: 10,
}))
const sizes = new Map(page.map((item, k) => [item.coverPicture as string, size(k)]))

/** Answers the load event of every image element ARRIVAL_MS after it got its current src. */
function pictureDriver(root: Element) {
  const answer = (image: Element) => {
    const src = image.getAttribute('src')
    if (!src) return
    setTimeout(() => {
      if (image.getAttribute('src') !== src) return
      const detail = sizes.get(src) ?? { width: 100, height: 100 }
      image.dispatchEvent(new CustomEvent('load', { detail }))
    }, ARRIVAL_MS)
  }
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') answer(change.target as Element)
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.tagName === 'IMAGE') answer(node)
        node.querySelectorAll('image').forEach(answer)
      }
    }
  })
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  })
  return observer
}

// The list measures its columns as drawn: here, the sum of its pictures' heights at 100 px wide.
function measureDrawnColumns() {
  fake.measure((element) => ({
    height: Array.from(element.querySelectorAll('image')).reduce((sum, image) => {
      const picture = sizes.get(image.getAttribute('src') ?? '')
      return sum + (picture ? (100 * picture.height) / picture.width : 0)
    }, 0),
  }))
}

function host() {
  const root = document.createElement('div')
  document.body.appendChild(root)
  return { root, driver: pictureDriver(root) }
}

function untilPlaced(root: Element, count: number): Promise<void> {
  return new Promise((resolve) => {
    const poll = setInterval(() => {
      if (root.querySelectorAll('.waterfall__item').length < count) return
      clearInterval(poll)
      resolve()
    }, 1)
  })
}

const figures: { layout: string; ms: number }[] = []

it.each([
  ['pictures unknown until they arrive', 'pictures in parallel', page],
  [
    'known cover ratios',
    'cover ratios known',
    page.map((item, k) => ({ ...item, coverRatio: size(k).width / size(k).height })),
  ],
] as const)('feed waterfall: 20 cards, %s', async (_name, label, items) => {
  const { root, driver } = host()
  const started = performance.now()
  const count = await new Promise<number>((resolve) => {
    mount(feedWaterfall, { attachTo: root, props: { value: items, onLoadedend: resolve } })
  })
  figures.push({ layout: `feedWaterfall, ${label}`, ms: performance.now() - started })
  driver.disconnect()
  expect(count).toBe(PAGE)
})

it('WaterfallList: 20 cards, one at a time', async () => {
  measureDrawnColumns()
  const { root, driver } = host()
  const started = performance.now()
  mount(WaterfallList, { attachTo: root, props: { data: page, imgKey: 'coverPicture' } })
  await untilPlaced(root, PAGE)
  figures.push({ layout: 'WaterfallList, one at a time', ms: performance.now() - started })
  driver.disconnect()
})

afterAll(() => {
  const lines = figures.map(
    ({ layout, ms }) => `${layout.padEnd(40)}${ms.toFixed(0).padStart(6)} ms`,
  )
  console.log(
    [`${PAGE} cards, each picture arriving after ${ARRIVAL_MS} ms, until laid out:`, ...lines].join(
      '\n',
    ),
  )
})
