/*
 * Checks the exchange records list: its three group tabs, the buttons each record state offers,
 * the links to the detail page and the review note dialog. A helper serves rows per group, and the
 * tests read back the buttons per card and the group and page of each list request. The last test
 * follows reloads through the event, paging and pull-down.
 */
import { describe, expect, it } from 'vitest'
import Currency from '@/pageA/order/currency.vue'
import { emit } from '@/utils/events'
import type { RecordedRequest } from '../../support/fake-uni'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const listPath = '/tUserConversion/getConversionList'
const countPath = '/tUserConversion/getConversionNumList'

/**
 * The state here is that of a single record, from 1 to 9 in these tests, and not the group value
 * the list is asked with. Fields in extra override the defaults.
 */
const row = (id: number, state: number, extra: Record<string, unknown> = {}) => ({
  id,
  state,
  coverPicture: `https://files.zorvi.test/${id}.png`,
  details: `宝贝${id}`,
  bean: 120,
  firstComment: '初审意见',
  repeatedComment: '复审意见',
  returnAddressStatus: 0,
  ...extra,
})

/** Rows by group value (2 succeeded, 1 in progress, 3 failed). */
function serve(groups: Record<number, ReturnType<typeof row>[]>) {
  // The three counts differ, so a count under the wrong tab would show.
  fake.ok('GET', countPath, { conversionSucceedNum: 4, conversionInNum: 5, conversionIFailNum: 6 })
  // Pages after the first are empty, as is a group without rows. With one row in a group the total
  // is 2, which keeps the list asking.
  fake.answer('GET', listPath, (request: RecordedRequest) =>
    pageAnswer(
      request.data.pageNum === 1 ? (groups[request.data.state] ?? []) : [],
      // One more than the first page holds, so that the bottom asks for a second page.
      (groups[request.data.state]?.length ?? 0) + 1,
    ),
  )
}

/**
 * Tabs go by position, not by group value: tab 0 asks for group 2, tab 1 for group 1 and tab 2 for
 * group 3.
 */
const tab = async (opened: MountedPage, index: number) => {
  await opened.wrapper.findAll('.currency__tab')[index].trigger('click')
  await flushPromises()
}
/**
 * One array per card, empty for a card without buttons, so that a missing button cannot be hidden
 * by its neighbours.
 */
const buttons = (opened: MountedPage) =>
  opened.wrapper
    .findAll('.currency__card')
    .map((card) => card.findAll('.currency__button').map((button) => button.text()))
/**
 * Each request reads as "group:page", so "1:2" is the second page of group 1.
 */
const asked = () => fake.sent(listPath).map(({ data }) => `${data.state}:${data.pageNum}`)

describe('exchange records', () => {
  it('opens on the succeeded group with the three counts', async () => {
    serve({ 2: [row(1, 8)] })
    const opened = await mountPage(Currency)
    expect(opened.wrapper.findAll('.currency__tab').map((node) => node.text())).toEqual([
      '兑换成功(4)',
      '兑换中(5)',
      '兑换失败(6)',
    ])
    expect(opened.wrapper.find('.currency__tab--active').text()).toBe('兑换成功(4)')
    expect(asked()).toEqual(['2:1'])
    expect(opened.wrapper.find('.currency__state').text()).toBe('已确认银豆')
  })

  it('shows the buttons of each state', async () => {
    // The ids repeat the state, except 16 and 19, which are states 6 and 9 with
    // returnAddressStatus 2. That value takes away 填写地址, which the same states offer with 1.
    serve({
      1: [row(1, 1), row(3, 3), row(4, 4), row(5, 5), row(7, 7)],
      3: [
        row(2, 2),
        row(6, 6, { returnAddressStatus: 1 }),
        row(16, 6, { returnAddressStatus: 2 }),
        row(9, 9, { returnAddressStatus: 1 }),
        row(19, 9, { returnAddressStatus: 2 }),
      ],
    })
    const opened = await mountPage(Currency)
    await tab(opened, 1)
    expect(buttons(opened)).toEqual([
      ['查看详情'],
      ['初审说明', '同意并寄出'],
      ['查看物流'],
      [],
      ['复审说明', '确认银豆'],
    ])
    await tab(opened, 2)
    expect(buttons(opened)).toEqual([
      ['初审说明'],
      ['填写地址', '复审说明'],
      ['复审说明'],
      ['填写地址'],
      [],
    ])
  })

  it('opens the detail with the button’s IsOpt, and the card with 1', async () => {
    serve({ 1: [row(3, 3), row(4, 4)] })
    const opened = await mountPage(Currency)
    await tab(opened, 1)
    const [first, second] = opened.wrapper.findAll('.currency__card')
    await first.find('.currency__button--on').trigger('click')
    await second.find('.currency__button--on').trigger('click')
    await second.trigger('click')
    // Three taps give three navigations, so a tap on a button must not also count as a tap on the
    // card around it.
    expect(fake.navigations.map((step) => step.url)).toEqual([
      '/pageA/order/logistics_detail?id=3&IsOpt=3',
      '/pageA/order/logistics_detail?id=4&IsOpt=4',
      '/pageA/order/logistics_detail?id=4&IsOpt=1',
    ])
  })

  it('shows a review note in the dialog without leaving the list', async () => {
    // In state 7 the first button is 复审说明. The empty comment leaves the label in the dialog with
    // nothing after it.
    serve({ 1: [row(7, 7, { bean: 88, repeatedComment: '' })] })
    const opened = await mountPage(Currency)
    await tab(opened, 1)
    await opened.wrapper.find('.currency__button').trigger('click')
    const dialog = opened.wrapper.find('.cuspopup')
    expect(dialog.find('.cuspopup__title').text()).toBe('复审说明：')
    expect(dialog.find('.cuspopup__bean').text()).toBe('审核报价：88银豆')
    expect(dialog.findAll('.cuspopup__red')[1].text()).toBe('复审说明：')
    expect(fake.navigations).toEqual([])
    await dialog.find('.cuspopup__button--confirm').trigger('click')
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(false)
  })

  it('reloads the selected group on "logistics" and pages it, but asks the counts once', async () => {
    serve({ 1: [row(1, 1)] })
    const opened = await mountPage(Currency)
    await tab(opened, 1)
    await opened.reachBottom()
    emit('logistics')
    await flushPromises()
    await opened.pullDown()
    // In order: opening, the tab, the bottom, the event and the pull-down. The last two start
    // again at page 1 of the selected group instead of going back to group 2.
    expect(asked()).toEqual(['2:1', '1:1', '1:2', '1:1', '1:1'])
    expect(fake.sent(countPath)).toHaveLength(1)
  })
})
