/*
 * Tests how the app takes over answers that the page's first script fetched before the app
 * started. The script leaves its calls on `window`, `takeSwapTabCallsEarly` adopts them and starts
 * loading the feed pictures, and the first matching API call of the home page then gets the
 * adopted answer instead of sending a request. The adoption has to come before the page is
 * mounted, and each answer serves one call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Home from '@/pages/index.vue'
import { takeSwapTabCallsEarly } from '@/pages/home/earlyCalls'
import { opensSwapTab, swapTabCalls } from '@/pages/home/swapTabCalls'
import type { EarlyAnswer, EarlyCall, FetchedEarly } from '@/platform/earlyFetch'
import { getClassifyList, getLikeList, getSlideShowList } from '@/utils/api'
import { fake } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'

/**
 * `vi.hoisted` creates the array before the mock factories, which Vitest moves above the imports;
 * a plain constant might not be set when they use it.
 */
const preloaded = vi.hoisted(() => [] as unknown[][])
// Replaces one function and keeps the rest of the module real, so the arguments of each preload
// can be read.
vi.mock('@/components/feedWaterfall/firstScreen', async (original) => ({
  ...(await original<object>()),
  preloadFirstScreen: (...args: unknown[]) => preloaded.push(args),
}))
vi.mock('@/components/feedWaterfall/feedWaterfall.vue', async () => ({
  default: (await import('../../support/waterfallStub')).WaterfallStub,
}))

const okText = (data: unknown) => JSON.stringify({ code: 200, msg: '操作成功', ...data! })
const feedRows = [{ id: 1, title: '台灯', coverPicture: 'https://api.zorvi.test/files/a.png' }]

/**
 * What the page's first script leaves: answers that have come, or are on their way. Its calls are
 * copies, as the script is bundled on its own.
 */
function leaveFetched(answers: Partial<Record<string, EarlyAnswer>>, arrived = true) {
  window.__zorviEarly = swapTabCalls.map((call: EarlyCall): FetchedEarly => {
    // Calls without an answer of their own get a successful one with an empty list, so a test
    // names only the answer it cares about.
    const answer = answers[call.url] ?? { ok: true, statusCode: 200, text: okText({ data: [] }) }
    return {
      call: { ...call },
      login: 'token-1',
      sentAt: Date.now(),
      answer: Promise.resolve(answer),
      ...(arrived ? { arrived: answer } : {}),
    }
  })
}
const feedAnswer: EarlyAnswer = {
  ok: true,
  statusCode: 200,
  text: okText({ rows: feedRows, total: 1 }),
}

beforeEach(() => {
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('guide', true)
  // Emptied in place, because the mock holds on to this very array.
  preloaded.length = 0
})
afterEach(() => {
  delete window.__zorviEarly
})

describe('the swap tab calls sent before the app starts', () => {
  // The swap tab is index 0 and the default: an empty address opens it and other query values do
  // not matter, but another index or `application` leads elsewhere.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index', true],
    ['#/pages/index?inviteUserId=7', true],
    ['#/pages/index?index=0', true],
    ['#/pages/index?index=4', false],
    ['#/pages/index?application=1', false],
    ['#/pageA/shop/detail?id=3', false],
  ])('%s opens the swap tab: %s', (hash, swap) => {
    expect(opensSwapTab(hash)).toBe(swap)
  })

  it('are each taken by the home page, which sends none of them itself', async () => {
    leaveFetched({ '/user/home/getLikeList': feedAnswer })
    // Before mounting, since the page sends its calls as it opens.
    takeSwapTabCallsEarly()
    const page = await mountPage(Home)
    for (const call of swapTabCalls) expect(fake.sent(call.url)).toEqual([])
    expect(page.wrapper.findAll('.stub-card').map((card) => card.text())).toEqual(['台灯'])

    // Taken once: the next identical call goes out, so the page did take each answer.
    fake.ok('GET', '/user/home/getLikeList', { rows: [], total: 0 })
    fake.ok('GET', '/user/classify/getClassifyList', [])
    fake.ok('GET', '/user/home/getSlideShowList', [])
    // Each call repeats one the page has already made. A count of 1 per path means this call went
    // out and the earlier one did not.
    await Promise.all([
      getLikeList({ pageNum: 1, pageSize: 20 }),
      getClassifyList(),
      getSlideShowList({}),
    ])
    expect(
      [
        '/user/home/getLikeList',
        '/user/classify/getClassifyList',
        '/user/home/getSlideShowList',
      ].map((path) => fake.sent(path).length),
    ).toEqual([1, 1, 1])
  })

  it('start on the feed pictures at once when the page is in, or as soon as it comes', async () => {
    leaveFetched({ '/user/home/getLikeList': feedAnswer })
    takeSwapTabCallsEarly()
    // While the app starts, before any promise has run.
    expect(preloaded).toEqual([[feedRows, 2, 15]])

    preloaded.length = 0
    // The same calls, but with no answer in yet, so the preload has to wait for the promise.
    leaveFetched({ '/user/home/getLikeList': feedAnswer }, false)
    takeSwapTabCallsEarly()
    expect(preloaded).toEqual([])
    await flushPromises()
    expect(preloaded).toEqual([[feedRows, 2, 15]])
  })

  it('preload nothing for a failed feed page and are taken once only', async () => {
    leaveFetched({ '/user/home/getLikeList': { ok: false, failure: { errMsg: 'request:fail' } } })
    takeSwapTabCallsEarly()
    await flushPromises()
    expect(preloaded).toEqual([])
    // The global is removed on adoption, so calling again finds nothing to adopt and leaves the
    // answers already taken as they are.
    expect(window.__zorviEarly).toBeUndefined()
    // The adopted answer serves one call; the next one goes out.
    takeSwapTabCallsEarly()
    fake.ok('GET', '/user/classify/getClassifyList', [])
    await getClassifyList()
    // Zero requests after the first call, one after the second: the adopted answer is used up by
    // the first.
    expect(fake.sent('/user/classify/getClassifyList')).toHaveLength(0)
    await getClassifyList()
    expect(fake.sent('/user/classify/getClassifyList')).toHaveLength(1)
  })
})
