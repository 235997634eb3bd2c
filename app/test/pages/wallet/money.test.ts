/*
 * Covers the pages that deal with money and bank accounts: withdrawing, listing and deleting
 * cards, adding a card, and the withdrawal and earnings records. Each test registers the server's
 * answers, mounts one page, works its form by CSS class and then reads the toasts, requests and
 * navigations recorded in `fake`. The pages are tied together by the `cardadd` event: adding a
 * card raises it, and the card list loads again when it arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import Withdraw from '@/pageA/Balance/withdraw.vue'
import CardList from '@/pageA/Balance/cardList.vue'
import AddCard from '@/pageA/Balance/addCard.vue'
import Record from '@/pageA/Balance/record.vue'
import Balance from '@/pageA/release/balance.vue'
import { emit } from '@/utils/events'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const toasts = () => fake.toasts.map((toast) => toast.title)
/**
 * The second account has no `cardNumber`, so pages showing these accounts must cope without one.
 */
const cards = [
  { bankcardId: 1, bankName: '工商银行', openingBank: '西湖支行', cardNumber: '************0123' },
  { bankcardId: 2, bankName: '微信零钱', openingBank: '' },
]

describe('withdrawal', () => {
  // `money` is the withdrawable sum the amount is checked against, 100 unless a test says
  // otherwise. The request for it is asserted here, so every test that opens the page also checks
  // `sellState`.
  async function open(money: number | string = 100) {
    fake.ok('GET', '/user/sell/getSellBean', { money })
    fake.ok('GET', '/user/bank/getBankList', cards)
    const opened = await mountPage(Withdraw)
    expect(fake.sent('/user/sell/getSellBean')[0].data).toEqual({ sellState: 1 })
    return opened
  }

  // Tapping a row only marks it; the choice counts once the sheet is confirmed.
  async function chooseCard({ wrapper }: MountedPage) {
    await wrapper.find('.withdraw__account').trigger('click')
    await flushPromises()
    await wrapper.findAll('.sheet__row')[0].trigger('click')
    await wrapper.find('.sheet__confirm').trigger('click')
  }

  const submit = async ({ wrapper }: MountedPage, amount: string) => {
    await wrapper.find('.withdraw__input').setValue(amount)
    await wrapper.find('.withdraw__submit').trigger('click')
  }

  // No account is chosen in these cases, so each message shows which check comes first. The amount
  // must be a positive number, then must not exceed the 100 available, and only then is the
  // account asked for: 100.01 stops at the balance, 100 gets past it.
  it.each([
    ['', '请填入金额'],
    ['abc', '请填入金额'],
    ['-1', '请填入金额'],
    ['100.01', '余额不足'],
    ['100', '请选择到账账户'],
  ])('checks the amount %j first: %s', async (amount, message) => {
    const opened = await open()
    await submit(opened, amount)
    expect(toasts()).toEqual([message])
  })

  it('全部提现 fills the withdrawable money, or says there is none', async () => {
    const opened = await open(0)
    await opened.wrapper.find('.withdraw__input').setValue('5')
    await opened.wrapper.find('.withdraw__all').trigger('click')
    expect(toasts()).toEqual(['余额不足'])
    // With nothing to withdraw, the typed 5 must stay and not be overwritten by 0.
    expect((opened.wrapper.find('.withdraw__input').element as HTMLInputElement).value).toBe('5')
  })

  it('shows the chosen card by its last four digits and applies once with its id', async () => {
    const opened = await open()
    fake.ok('POST', '/user/bank/withdraw')
    await chooseCard(opened)
    expect(opened.wrapper.find('.withdraw__chosen').text()).toContain('工商银行（0123）')
    await submit(opened, '100')
    expect(opened.wrapper.find('.cuspopup').text()).toContain('共提现金额 100元')
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    // The second tap stands for an impatient user; only one application may reach the server.
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    const sent = fake.sent('/user/bank/withdraw')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ balance: '100', bankcardId: 1 })
    expect(toasts()).toEqual(['已提交申请！'])
    // One request came from opening the page, the other follows the application, so that the sum
    // shown is fresh.
    expect(fake.sent('/user/sell/getSellBean')).toHaveLength(2)
  })

  it('closing the sheet keeps the earlier choice', async () => {
    const opened = await open()
    await chooseCard(opened)
    await opened.wrapper.find('.withdraw__account').trigger('click')
    await flushPromises()
    // The other account is marked but the sheet is closed without confirming, so the account
    // confirmed earlier has to remain.
    await opened.wrapper.findAll('.sheet__row')[1].trigger('click')
    await opened.wrapper.find('.sheet__close').trigger('click')
    expect(opened.wrapper.find('.withdraw__chosen').text()).toContain('工商银行')
  })
})

describe('card list', () => {
  it('selects all one by one, deletes the selection after confirming and stays in edit mode', async () => {
    fake.ok('GET', '/user/bank/getBankList', cards)
    fake.ok('POST', '/user/bank/deleteTBank')
    const { wrapper } = await mountPage(CardList)
    expect(wrapper.find('.cards__number').text()).toContain('0123')
    await wrapper.find('.cards__edit').trigger('click')
    // Nothing is ticked yet, so deleting must answer with a hint.
    await wrapper.find('.cards__delete').trigger('click')
    expect(toasts()).toEqual(['请选择银行卡'])
    // A function, like `all` below, so that each check looks up what is rendered after the latest
    // tap.
    const ticks = () => wrapper.findAll('.cards__card .cards__tick')
    await ticks()[0].trigger('click')
    await ticks()[1].trigger('click')
    const all = () => wrapper.find('.cards__all .cards__tick').attributes('src')
    // Ticking both cards one after the other must also switch the select-all mark on. Unticking
    // the second switches it off again and leaves one card in the count.
    expect(all()).toContain('checkbox.png')
    await ticks()[1].trigger('click')
    expect(all()).toContain('round1.png')
    expect(wrapper.find('.cards__delete').text()).toBe('删除(1)')
    await wrapper.find('.cards__delete').trigger('click')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/bank/deleteTBank')[0].data).toEqual({ ids: [1] })
    expect(toasts()).toContain('已删除')
    expect(wrapper.find('.cards__bar').exists()).toBe(true)
    expect(fake.sent('/user/bank/getBankList')).toHaveLength(2)
    // The list was loaded on opening and again after the deletion; the event adds a third request,
    // which goes out at once, without a flush.
    emit('cardadd')
    expect(fake.sent('/user/bank/getBankList')).toHaveLength(3)
  })
})

describe('add card', () => {
  const fill = async ({ wrapper }: MountedPage, cardNumber: string) => {
    await wrapper.find('.addcard__input--customerName').setValue('张三')
    await wrapper.find('.addcard__input--cardNumber').setValue(cardNumber)
    await wrapper.find('.addcard__input--bankName').setValue('工商银行')
    await wrapper.find('.addcard__input--openingBank').setValue('西湖支行')
    await wrapper.find('.addcard__confirm').trigger('click')
  }

  // Accepted numbers have 16, 17 or 19 digits and don't start with 0. Lengths 15, 18 and 20 are
  // refused, 18 even though both its neighbours pass, and the last case has a valid length but a
  // leading 0.
  it.each([
    ['6222021234567890', true],
    ['62220212345678901', true],
    ['6222021234567890123', true],
    ['622202123456789', false],
    ['622202123456789012', false],
    ['62220212345678901234', false],
    ['0222021234567890', false],
  ])('card number %s is accepted: %s', async (cardNumber, accepted) => {
    fake.ok('POST', '/user/bank/insertTBank')
    await fill(await mountPage(AddCard), cardNumber)
    await flushPromises()
    expect(fake.sent('/user/bank/insertTBank')).toHaveLength(accepted ? 1 : 0)
    expect(toasts()).toEqual([accepted ? '添加成功' : '请输入正确的银行卡卡号'])
  })

  it('goes back 3000 ms after adding, then raises cardadd', async () => {
    fake.ok('POST', '/user/bank/insertTBank')
    const cardadd = vi.fn()
    uni.$on('cardadd', cardadd)
    const opened = await mountPage(AddCard)
    // Switched on after mounting but before submitting, so the delay before going back runs on the
    // fake clock.
    vi.useFakeTimers()
    await fill(opened, '6222021234567890')
    // `fill` has already tapped confirm once; this second tap must not add the card again.
    await opened.wrapper.find('.addcard__confirm').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/bank/insertTBank')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
    expect(cardadd).toHaveBeenCalledTimes(1)
  })
})

describe('withdrawal records and balance', () => {
  // All four records carry a reason, yet only state 2 offers the note. State 3 reads the same as
  // state 2 but shows none, so the note can't be derived from the text.
  it.each([
    [0, '申请中', false],
    [1, '已通过', false],
    [2, '已驳回', true],
    [3, '已驳回', false],
  ])('state %i reads %s, with the review note: %s', async (state, text, warned) => {
    fake.answer(
      'GET',
      '/user/bank/getUserWithdrawalRecordList',
      pageAnswer(
        [{ balance: 30, state, reason: '卡号有误', createTime: '2025-06-01 10:00:00' }],
        1,
      ),
    )
    const { wrapper } = await mountPage(Record)
    expect(wrapper.find('.wrecords__state').text()).toBe(text)
    expect(wrapper.find('.wrecords__warn').exists()).toBe(warned)
    if (warned) {
      await wrapper.find('.wrecords__warn').trigger('click')
      expect(wrapper.find('.cuspopup').text()).toContain('卡号有误')
    }
  })

  it('shows the earned total and its entries', async () => {
    fake.ok('GET', '/user/me/accumulateAmount', {})
    fake.answer(
      'GET',
      '/user/me/accumulateAmountDetail',
      pageAnswer(
        [{ saleGood: '购买银豆30', payTime: '2025-06-01 10:00:00', paymentAmount: 10.5 }],
        1,
      ),
    )
    const { wrapper } = await mountPage(Balance)
    // The answer holds no total, which has to read as 0 and not as an empty or undefined value.
    expect(wrapper.find('.balance__total').text()).toBe('￥0')
    expect(wrapper.find('.balance__amount').text()).toBe('+￥10.5')
    expect(fake.sent('/user/me/accumulateAmountDetail')[0].data).toMatchObject({ pageSize: 20 })
  })
})
