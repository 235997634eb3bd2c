/*
 * Covers selling beans from the summary page through the form for a new listing to the conversion
 * between silver and gold. The tests register answers, mount one page, tap through it and compare
 * the requests and toasts recorded in `fake`. The pages are linked by the `golds` event: the sell
 * form raises it after a listing is added, and the summary page loads its figures again on hearing
 * it. Several tests tap a button twice on purpose, to prove that an action is sent once.
 */
import { describe, expect, it, vi } from 'vitest'
import Sell from '@/pageA/sell/sell.vue'
import Buy from '@/pageA/give/buy.vue'
import Convert from '@/pageA/give/convert.vue'
import { emit } from '@/utils/events'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'

const summaryPath = '/user/sell/getSellBean'
const toasts = () => fake.toasts.map((toast) => toast.title)

/**
 * Builds a new answer on each call, and `extra` replaces whole fields. Listing 1 has state 0 and
 * is on sale with 50; listing 2 has state 1 and may no longer be edited or taken off.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  beanBalance: 120,
  money: 35.5,
  annualFeeState: 1,
  vipMoney: 0,
  goldBean: 20,
  sellBeanVos: [
    { id: 1, onSellNumber: 50, price: 0.5, createTime: '2025-06-01 10:00:00', state: 0 },
    { id: 2, onSellNumber: 0, price: 1, createTime: '2025-05-01 10:00:00', state: 1 },
  ],
  ...extra,
})

describe('selling summary', () => {
  it('shows the figures and manages only listings on sale', async () => {
    fake.ok('GET', summaryPath, summary())
    const { wrapper } = await mountPage(Sell)
    expect(wrapper.find('.selling__card').text()).toContain('120')
    expect(wrapper.find('.selling__card').text()).toContain('35.5')
    const rows = wrapper.findAll('.selling__row:not(.selling__row--head)')
    expect(rows.map((row) => row.find('.selling__edit').exists())).toEqual([true, false])
    expect(rows.map((row) => row.find('.selling__off').exists())).toEqual([true, false])
  })

  // The fee button needs both an `annualFeeState` of 0 and a `vipMoney` above 0; either condition
  // alone leaves just the sell button. The first button is tapped in each case, so with two
  // buttons it leads to the fee page with the amount in the query, otherwise straight to the sell
  // form.
  it.each([
    [0, 20, ['20元开户年费', '出售银豆']],
    [0, 0, ['出售银豆']],
    [1, 20, ['出售银豆']],
  ])(
    'with annualFeeState %i and vipMoney %i offers %j',
    async (annualFeeState, vipMoney, buttons) => {
      fake.ok('GET', summaryPath, summary({ annualFeeState, vipMoney }))
      const { wrapper } = await mountPage(Sell)
      expect(wrapper.findAll('.selling__button').map((button) => button.text())).toEqual(buttons)
      await wrapper.findAll('.selling__button')[0].trigger('click')
      expect(fake.navigations[0].url).toBe(
        buttons.length === 2 ? '/pageA/give/account?vipMoney=20' : '/pageA/give/buy',
      )
    },
  )

  it('bounds an edit by the balance plus the listing, then saves it with a key', async () => {
    fake.ok('GET', summaryPath, summary())
    fake.ok('POST', '/user/sell/updateState')
    const { wrapper } = await mountPage(Sell)
    await wrapper.find('.selling__edit').trigger('click')
    // 70.01 is refused and 70 goes through, so the limit itself is allowed. The refusal leaves the
    // dialog open, which is why the amount can simply be typed again.
    await wrapper.find('.cuspopup__amount').setValue('70.01')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    expect(toasts()).toEqual(['修改数量不能低于当前数量'])
    await wrapper.find('.cuspopup__amount').setValue('70')
    await wrapper.find('.cuspopup__unit-price').setValue('0.6')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    // Quantity and price are sent as the text that was typed, not as numbers.
    expect(fake.sent('/user/sell/updateState')[0].data).toMatchObject({
      id: 1,
      onSellNumber: '70',
      price: '0.6',
      idempotencyKey: expect.any(String),
    })
    expect(wrapper.find('.cuspopup').exists()).toBe(false)
    // Saving loads the summary again, on top of the request made on opening.
    expect(fake.sent(summaryPath)).toHaveLength(2)
  })

  it('takes a listing off sale once however often 下架 is tapped', async () => {
    fake.ok('GET', summaryPath, summary())
    fake.ok('POST', '/user/sell/soldOut')
    const { wrapper } = await mountPage(Sell)
    await wrapper.find('.selling__off').trigger('click')
    // Tapped again before the promises are flushed; the list below must hold one request, with
    // state 1.
    await wrapper.find('.selling__off').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/sell/soldOut').map((request) => request.data.state)).toEqual([1])
  })

  it('loads the sold list with its tab and refreshes the summary on golds', async () => {
    fake.ok('GET', summaryPath, summary())
    fake.answer(
      'GET',
      '/user/sell/getSoldOutList',
      pageAnswer([{ nickName: '买家', goldBean: 3 }], 1),
    )
    const { wrapper } = await mountPage(Sell)
    // The sold list is loaded only when its tab is opened, so nothing may have been requested
    // before the tap.
    expect(fake.sent('/user/sell/getSoldOutList')).toHaveLength(0)
    await wrapper.findAll('.selling__tab')[1].trigger('click')
    await flushPromises()
    expect(fake.sent('/user/sell/getSoldOutList')[0].data).toMatchObject({
      pageNum: 1,
      pageSize: 22,
    })
    expect(wrapper.text()).toContain('买家')
    // The second summary request goes out as soon as the event is raised, so no flush is needed
    // before counting.
    emit('golds')
    expect(fake.sent(summaryPath)).toHaveLength(2)
  })
})

describe('sell form', () => {
  // The order of the checks matters when several fail: with quantity and price both 0 the price is
  // reported. The last case is half a bean above the balance of 100; the next test shows that
  // exactly 100 is accepted.
  it.each([
    ['', '1', '请输入数量'],
    ['1', '', '请输入单价'],
    ['0', '0', '单价不能小于等于0'],
    ['0', '1', '数量不能小于等于0'],
    ['100.5', '1', '出售数量不能大于现有数量'],
  ])('refuses quantity %j at price %j with %s', async (quantity, price, message) => {
    fake.ok('GET', '/user/sell/getGoldSilverRecord', { beanBalance: 100 })
    const { wrapper } = await mountPage(Buy)
    await wrapper.find('.sellform__quantity').setValue(quantity)
    await wrapper.find('.sellform__price').setValue(price)
    await wrapper.find('.sellform__confirm').trigger('click')
    expect(toasts()).toEqual([message])
    expect(fake.sent('/user/sell/add')).toHaveLength(0)
  })

  it('lists once, raises golds and goes back 3000 ms later', async () => {
    fake.ok('GET', '/user/sell/getGoldSilverRecord', { beanBalance: 100 })
    fake.ok('POST', '/user/sell/add')
    const golds = vi.fn()
    uni.$on('golds', golds)
    const { wrapper } = await mountPage(Buy)
    await wrapper.find('.sellform__quantity').setValue('100')
    await wrapper.find('.sellform__price').setValue('0.5')
    vi.useFakeTimers()
    await wrapper.find('.sellform__confirm').trigger('click')
    // A second tap while the first is still under way must not create a second listing.
    await wrapper.find('.sellform__confirm').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/sell/add')).toHaveLength(1)
    // The event is raised as soon as the listing is accepted, before the 3000 ms have passed; only
    // going back waits for the timer.
    expect(golds).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(3000)
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
  })
})

describe('conversion', () => {
  // `content` is the number of silver beans to one gold bean: 250 silver make 250 / 100 = 2.5
  // gold, and 3 gold make 3 * 100 = 300 silver.
  const figures = { content: 100, beanBalance: 250, goldBean: 3 }

  // Without `IsOpt` the page converts silver to gold; `IsOpt` 2 turns the direction round, and
  // with it the balance that is shown.
  it.each([
    [{}, '银豆余额：250', '可转换为 2.5 金豆', '银转金'],
    [{ IsOpt: '2' }, '金豆余额：3', '可转换为 300 银豆', '金转银'],
  ])(
    'with %j shows its balance, what it converts to and its label',
    async (query, line, can, label) => {
      fake.ok('GET', '/user/sell/getGoldSilverRecord', figures)
      fake.answer('GET', '/user/sell/getTransitionRecord', pageAnswer([], 0))
      const { wrapper } = await mountPage(Convert, query)
      expect(wrapper.find('.convert__line').text().replace(/\s/g, '')).toBe(line)
      expect(wrapper.find('.convert__can').text()).toBe(can)
      expect(wrapper.find('.convert__label').text()).toBe(label)
    },
  )

  it('shows gains and losses by the record type', async () => {
    fake.ok('GET', '/user/sell/getGoldSilverRecord', figures)
    fake.answer(
      'GET',
      '/user/sell/getTransitionRecord',
      pageAnswer(
        [
          { type: 1, goldBean: 2, silverBean: 200 },
          { type: 2, goldBean: 2, silverBean: 200 },
        ],
        2,
      ),
    )
    const { wrapper } = await mountPage(Convert)
    // Type 1 is a change from silver to gold, so gold is gained and silver lost; type 2 is the
    // reverse. Whitespace is stripped because the template's layout puts some between the parts.
    expect(wrapper.findAll('.convert__legs').map((legs) => legs.text().replace(/\s/g, ''))).toEqual(
      ['+2金豆-200银豆', '+200银豆-2金豆'],
    )
  })

  it('checks the quantity against the balance, confirms, and converts once', async () => {
    fake.ok('GET', '/user/sell/getGoldSilverRecord', figures)
    fake.answer('GET', '/user/sell/getTransitionRecord', pageAnswer([], 0))
    // The conversion is requested with GET although it changes the balances, so the answer has to
    // be registered for that method.
    fake.ok('GET', '/user/sell/goldsSilverConversion')
    const { wrapper } = await mountPage(Convert, { IsOpt: '2' })
    // Three attempts follow: nothing typed, then 4, which exceeds the gold balance of 3, and
    // finally 3, which equals it and opens the confirmation.
    await wrapper.find('.convert__button').trigger('click')
    await wrapper.find('.convert__input').setValue('4')
    await wrapper.find('.convert__button').trigger('click')
    expect(toasts()).toEqual(['请输入转换数量', '转换数量不能大于现有数量'])
    await wrapper.find('.convert__input').setValue('3')
    await wrapper.find('.convert__button').trigger('click')
    expect(wrapper.find('.cuspopup__title').text()).toBe('转换')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    const sent = fake.sent('/user/sell/goldsSilverConversion')
    expect(sent.map((request) => request.method)).toEqual(['GET'])
    // `IsOpt` comes in as the text '2' but is sent as the number 2, while the quantity stays text.
    expect(sent[0].data).toMatchObject({ bean: '3', state: 2, idempotencyKey: expect.any(String) })
    expect(toasts()).toContain('提交成功')
    // After success the field is emptied and the conversion records are loaded a second time, so
    // the new entry can appear.
    expect((wrapper.find('.convert__input').element as HTMLInputElement).value).toBe('')
    expect(fake.sent('/user/sell/getTransitionRecord')).toHaveLength(2)
  })
})
