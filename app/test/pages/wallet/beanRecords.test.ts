/*
 * Mounts the silver and the gold bean record pages with canned answers and checks their totals,
 * the sign of each entry and the paging. Answers are registered before `mountPage`, since the
 * first load belongs to opening the page.
 */
import { describe, expect, it } from 'vitest'
import SilverRecords from '@/pageA/give/legumes_detail.vue'
import GoldRecords from '@/pageA/sell/legumes_detail.vue'
import type { RecordedRequest } from '../../support/fake-uni'
import { fake, pageAnswer } from '../../support/uni'
import { mountPage } from '../../support/mount-page'

describe('silver and gold bean records', () => {
  it('shows missing silver totals as 0.00 and signs each entry by its type', async () => {
    fake.ok('GET', '/user/me/accumulate', {})
    fake.answer(
      'GET',
      '/user/me/getUserBeanDetail',
      pageAnswer(
        [
          { describe: '出售银豆', type: 1, cost: 5 },
          { describe: '购买银豆', type: 2, cost: 3 },
        ],
        2,
      ),
    )
    const { wrapper } = await mountPage(SilverRecords)
    expect(wrapper.findAll('.beans__value').map((value) => value.text())).toEqual([
      '0.00 银豆',
      '0.00 银豆',
    ])
    // The sign comes from the type alone, as both costs are positive: type 1 with cost 5 reads as
    // a loss, type 2 with cost 3 as a gain.
    expect(wrapper.findAll('.beans__cost').map((cost) => cost.text())).toEqual([
      '- 5 银豆',
      '+ 3 银豆',
    ])
  })

  it('pages the gold records only when a page arrived', async () => {
    fake.ok('GET', '/user/sell/getGoldNumber', { goldBean: 2, buyNum: 3 })
    fake.answer('GET', '/user/sell/getGoldBeanDetail', (request: RecordedRequest) =>
      request.data.pageNum === 1
        ? pageAnswer([{ describe: '银转金', type: 2, cost: 2 }], 2)
        : { body: { code: 500, msg: '服务繁忙' } },
    )
    const opened = await mountPage(GoldRecords)
    expect(opened.wrapper.findAll('.beans__value').map((value) => value.text())).toEqual([
      '2 金豆',
      '3 金豆',
      '0.00 金豆',
      '0.00 金豆',
    ])
    await opened.reachBottom()
    // Page 2 failed on the first pull, so the page number must not move on. The second pull asks
    // for 2 again; going on to 3 would skip the entries of page 2.
    await opened.reachBottom()
    expect(
      fake.sent('/user/sell/getGoldBeanDetail').map((request) => request.data.pageNum),
    ).toEqual([1, 2, 2])
    expect(opened.wrapper.find('.beans__cost').text()).toBe('+2金豆')
  })
})
