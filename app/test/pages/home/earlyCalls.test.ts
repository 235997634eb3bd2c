import { describe, expect, it } from 'vitest'
import { fake } from '../../support/uni'
import { opensSwapTab, sendSwapTabCallsEarly } from '@/pages/home/earlyCalls'
import { getClassifyList, getLikeList } from '@/utils/api'

describe('the swap tab calls sent early', () => {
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

  it('sends the calls the swap tab makes, which the tab then takes', async () => {
    fake.ok('GET', '/user/home/getLikeList', { rows: [], total: 0 })
    fake.ok('GET', '/user/classify/getClassifyList', [])
    sendSwapTabCallsEarly('#/pages/index')
    const sent = fake.requests.map((call) => call.path)
    expect(sent).toContain('/user/home/getLikeList')
    expect(sent).toContain('/user/classify/getClassifyList')

    // As the feed and the categories ask for them.
    await Promise.all([getLikeList({ pageNum: 1, pageSize: 20 }), getClassifyList()])
    expect(fake.requests).toHaveLength(sent.length)
  })

  it('sends nothing for a start on another page', () => {
    sendSwapTabCallsEarly('#/pageA/shop/detail?id=3')
    expect(fake.requests).toEqual([])
  })
})
