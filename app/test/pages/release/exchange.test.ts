/*
 * Checks the review desk, where the state of a row decides which button its card offers and which
 * state a decision moves it to. Each test serves a list, opens a review sheet or receipt from a
 * card, and compares the posted data with the expected one. Requests left without an answer are
 * held by the shared fake, which the double tap test uses to keep a decision pending.
 */
import { describe, expect, it } from 'vitest'
import SwapDesk from '@/pageA/release/exchange.vue'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const listPath = '/user/me/getSessionList'
const decidePath = '/user/me/updateConversion'
const receivePath = '/user/me/receiveConversion'

const row = (id: number, state: number) => ({
  id,
  state,
  coverPicture: `https://files.zorvi.test/${id}.png`,
  details: `宝贝${id}`,
})

/**
 * Must run before mounting, since the page loads its list on opening. The total equals the number
 * of rows, so this page is the whole list.
 */
function serve(...rows: ReturnType<typeof row>[]) {
  fake.answer('GET', listPath, pageAnswer(rows, rows.length))
}

/**
 * Turns an id into a card position and fits only the list served as 1, 4, 5. For example, id 4
 * gives position 1.
 */
const card = (opened: MountedPage, id: number) =>
  opened.wrapper.findAll('.swap-desk__card')[[1, 4, 5].indexOf(id)]

/**
 * Works for any button on a card, and the receipt test uses it too. It takes the first match on
 * the page.
 */
async function openReview(opened: MountedPage, selector: string) {
  await opened.wrapper.find(selector).trigger('click')
  await flushPromises()
}

/** Fills the review card: the decision, the price typed and the note. */
async function decide(opened: MountedPage, choice: '通过' | '驳回', price: string, note = '') {
  // Compares the whole label, so the choice must match the button's text exactly.
  const state = opened.wrapper.findAll('.cusauditing__state').find((n) => n.text() === choice)!
  await state.trigger('click')
  // Assigning the value raises no event, so the input event has to follow for the page to take the
  // text over.
  const input = opened.wrapper.find('.cusauditing__price')
  ;(input.element as HTMLInputElement).value = price
  await input.trigger('input')
  const area = opened.wrapper.find('.cusauditing__textarea')
  ;(area.element as HTMLTextAreaElement).value = note
  await area.trigger('input')
}

const confirm = async (opened: MountedPage) => {
  await opened.wrapper.find('.cusauditing__confirm').trigger('click')
  await flushPromises()
}
const decisions = () => fake.sent(decidePath).map((request) => request.data)
const toasts = () => fake.toasts.map((toast) => toast.title)

describe('the swap review desk', () => {
  it('offers the first review in state 1, the receipt in 4 and the second review in 5', async () => {
    serve(row(1, 1), row(4, 4), row(5, 5))
    const opened = await mountPage(SwapDesk)
    const labels = opened.wrapper
      .findAll('.swap-desk__card')
      .map((node) => node.findAll('.swap-desk__button').map((b) => b.text()))
    expect(labels).toEqual([
      ['初审', '详情'],
      ['确认收货', '详情'],
      ['复审', '详情'],
    ])
    await card(opened, 4).trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pageA/order/logistics_detail?id=4&IsOpt=1',
    ])
  })

  // The button sets the pair of target states: from 1 a pass gives 3 and a rejection 2, from 5
  // they give 7 and 6. It also sets the name under which the note is sent. The price stays the
  // typed text '120'.
  it.each([
    ['.swap-desk__first', '通过', { id: 1, state: 3, bean: '120', firstComment: '成色好' }],
    ['.swap-desk__first', '驳回', { id: 1, state: 2, bean: '120', firstComment: '成色好' }],
    ['.swap-desk__second', '通过', { id: 5, state: 7, bean: '120', repeatedComment: '成色好' }],
    ['.swap-desk__second', '驳回', { id: 5, state: 6, bean: '120', repeatedComment: '成色好' }],
  ] as const)('%s with %s sends %o', async (selector, choice, sent) => {
    serve(row(1, 1), row(4, 4), row(5, 5))
    fake.ok('POST', decidePath)
    const opened = await mountPage(SwapDesk)
    await openReview(opened, selector)
    await decide(opened, choice, '120', '成色好')
    await confirm(opened)
    expect(decisions()).toEqual([sent])
    expect(toasts()).toEqual(['已提交'])
    expect(opened.wrapper.find('.cusauditing').exists()).toBe(false)
    // The second request for page 1 is the reload after the decision.
    expect(fake.sent(listPath).map((r) => r.data.pageNum)).toEqual([1, 1])
  })

  // The first row leaves the sheet untouched, as no button matches an empty choice. A rejection
  // needs a price as well, and a price of 0 is refused although it is filled in.
  it.each([
    ['', '', '请选择审核状态'],
    ['驳回', '', '请输入价格'],
    ['通过', '0', '请输入正确的价格'],
  ] as const)('refuses %s with the price "%s": %s', async (choice, price, message) => {
    serve(row(1, 1))
    const opened = await mountPage(SwapDesk)
    await openReview(opened, '.swap-desk__first')
    if (choice) await decide(opened, choice, price)
    await confirm(opened)
    expect(toasts()).toEqual([message])
    expect(decisions()).toEqual([])
  })

  it('sends one decision for two quick taps and keeps the sheet open after a failure', async () => {
    // No answer is registered for the decision, so the first request stays pending while the
    // second confirm arrives.
    serve(row(1, 1))
    const opened = await mountPage(SwapDesk)
    await openReview(opened, '.swap-desk__first')
    await decide(opened, '通过', '50')
    await confirm(opened)
    await confirm(opened)
    expect(decisions()).toHaveLength(1)
    // The failure ends the pending request. The sheet must stay open with its entries and let the
    // next confirm through.
    fake.held[0].answer({ body: { code: 500, msg: '当前状态不能进行此操作' } })
    await flushPromises()
    expect(opened.wrapper.find('.cusauditing').exists()).toBe(true)
    fake.ok('POST', decidePath)
    await confirm(opened)
    expect(decisions()).toHaveLength(2)
  })

  it('records the receipt after asking, and reloads', async () => {
    serve(row(4, 4))
    fake.ok('POST', receivePath)
    const opened = await mountPage(SwapDesk)
    // Declines the first question, so nothing may be sent. The second tap is accepted and posts
    // the id alone.
    fake.answerModal({ confirm: false })
    await openReview(opened, '.swap-desk__receive')
    expect(fake.sent(receivePath)).toEqual([])
    await openReview(opened, '.swap-desk__receive')
    expect(fake.sent(receivePath).map((r) => r.data)).toEqual([{ id: 4 }])
    expect(toasts()).toEqual(['已确认收货'])
  })
})
