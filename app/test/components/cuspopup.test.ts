/*
 * Checks the shared dialog, whose numeric `type` picks one of ten layouts over a single form.
 * Confirming emits `sumbit` with the whole form and dismissing emits `close` with a reason, while
 * hiding the dialog is left to the host through `show`. The suites go from the wording and buttons
 * of each layout to the ways of dismissal, then to how entries and the payment choice live on or
 * are reset. The form survives a submit but goes back to its starting values on close, and that
 * order matters to a host that reacts inside its handler.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cuspopup from '@/components/cuspopup/cuspopup.vue'
import type { PopupForm } from '@/components/cuspopup/form'

const imageBase = 'https://api.zorvi.test/images/'

/**
 * The form as it stands before any entry. Expectations spread this and override one or two fields,
 * so they also prove that the other fields stay untouched. `pay: 1` is the starting choice, WeChat
 * Pay.
 */
const blankForm: PopupForm = {
  content: '',
  code: '',
  pay: 1,
  indexs: [],
  value: [],
  onSellNumber: '',
  price: '',
}

const rejected = {
  cause: '图片不清晰',
  coverPicture: 'https://cdn.zorvi.test/a.png',
  title: '旧台灯',
  describe: '九成新',
  bean: 30,
}

function open(props: Record<string, unknown>) {
  return mount(cuspopup, { props: { show: true, ...props } })
}

/**
 * Buttons come in document order: with two of them the dismissing one is at index 0 and the
 * confirming one is last.
 */
function footer(wrapper: ReturnType<typeof open>) {
  return wrapper.findAll('.cuspopup__button')
}

describe('cuspopup layouts', () => {
  // Each row gives the least set of props a layout needs. Type 2 appears three times because its
  // footer varies: a single button without `btnshow`, two with it, and `btntext` replacing the
  // default "同意" on the second.
  it.each([
    { type: 1, props: {}, shows: ['填写物流单号', '物流单号：'], buttons: ['确定'] },
    {
      type: 2,
      props: { item: rejected, btnshow: true, btntext: '同意并发布' },
      shows: ['平台回复：', '图片不清晰', '旧台灯', '九成新', '30银豆'],
      buttons: ['拒绝', '同意并发布'],
    },
    { type: 2, props: { item: rejected, btnshow: true }, shows: [], buttons: ['拒绝', '同意'] },
    { type: 2, props: { item: rejected }, shows: ['平台回复：'], buttons: ['确定'] },
    {
      type: 3,
      props: { title: '初审说明', bean: '审核报价：30银豆', content: '成色一般' },
      shows: ['初审说明：', '审核报价：30银豆', '成色一般'],
      buttons: ['确定'],
    },
    {
      type: 4,
      props: { title: '支付' },
      shows: ['支付', '微信支付', '支付宝支付'],
      buttons: ['取消', '支付'],
    },
    {
      type: 5,
      props: { title: '提示', content: '确认已签收？' },
      shows: ['提示', '确认已签收？'],
      buttons: ['取消', '确定'],
    },
    { type: 6, props: { title: '拒绝原因' }, shows: ['拒绝原因'], buttons: ['取消', '确定'] },
    { type: 7, props: { title: '编辑' }, shows: ['编辑', '数量：', '单价：'], buttons: ['确定'] },
    { type: 8, props: { title: '买入' }, shows: ['买入', '数量：'], buttons: ['确定'] },
    {
      type: 9,
      props: { content: '银豆不足，请先买豆' },
      shows: ['银豆不足，请先买豆'],
      buttons: ['去买豆'],
    },
    { type: 10, props: {}, shows: ['注销账号', '账号注销后'], buttons: ['取消', '注销'] },
  ])('type $type with $buttons', async ({ type, props, shows, buttons }) => {
    const wrapper = open({ type, ...props })
    // An empty `shows` skips this loop, so such a row is about its buttons alone.
    for (const text of shows) expect(wrapper.text()).toContain(text)
    expect(footer(wrapper).map((button) => button.text())).toEqual(buttons)

    // The confirming button is always the last one and hands back the form.
    await footer(wrapper).at(-1)!.trigger('click')
    // The event name is spelled `sumbit` in the component's contract, and listeners have to use
    // the same spelling. No field was filled, so the blank form comes back, and confirming must
    // not raise `close` as well.
    expect(wrapper.emitted('sumbit')).toEqual([[blankForm]])
    expect(wrapper.emitted('close')).toBeUndefined()
    // Single-button layouts have nothing to cancel with. For the others, the first button reports
    // 'cancel' and the count of submits stays at 1.
    if (buttons.length === 2) {
      await footer(wrapper)[0].trigger('click')
      expect(wrapper.emitted('close')).toEqual([['cancel']])
      expect(wrapper.emitted('sumbit')).toHaveLength(1)
    }
  })

  // The type may arrive as a string, so '9' has to select the same layout as 9; a strict
  // comparison with the number would show nothing.
  it('takes a type given as text', () => {
    const wrapper = open({ type: '9', content: '银豆不足' })
    expect(wrapper.find('.cuspopup__title').text()).toBe('银豆不足')
    expect(footer(wrapper).map((button) => button.text())).toEqual(['去买豆'])
  })

  it('keeps an empty second line when type 3 has no bean', () => {
    const wrapper = open({ type: 3, title: '审核说明', content: '地址不详' })
    const lines = wrapper.findAll('.cuspopup__red')
    // The first red line is kept with no text, which leaves the content in second place.
    expect(lines.map((line) => line.text())).toEqual(['', '地址不详'])
  })

  it('shows nothing while hidden', () => {
    expect(
      mount(cuspopup, { props: { type: 5 } })
        .find('.cuspopup')
        .exists(),
    ).toBe(false)
  })
})

describe('cuspopup dismissal', () => {
  it('closes on a tap on the dimmed area but not on a tap inside the dialog', async () => {
    const wrapper = open({ type: 5, title: '提示', content: '确认取消订单吗？' })
    // Both taps bubble up through the dimmed area that encloses the dialog, so this fails if
    // clicks from inside are not held back.
    await wrapper.find('.cuspopup__dialog').trigger('click')
    await wrapper.find('.cuspopup__title').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.cuspopup').trigger('click')
    // The reason tells the host how the dialog was left: 'outside' here, 'cancel' for the button
    // or the close icon.
    expect(wrapper.emitted('close')).toEqual([['outside']])
  })

  it('closes from the close icon of the shipment layout, which is never hidden by itself', async () => {
    const wrapper = open({ type: 1 })
    const icon = wrapper.find('.cuspopup__close')
    expect(icon.attributes('src')).toBe(imageBase + 'close.png')
    await icon.trigger('click')
    expect(wrapper.emitted('close')).toEqual([['cancel']])
    // `show` is still true, so the dialog stays until the host changes it; emitting `close` does
    // not hide anything.
    expect(wrapper.find('.cuspopup').exists()).toBe(true)
  })
})

describe('cuspopup form', () => {
  // Each layout writes to its own field of the form: the tracking number to `code`, the reason to
  // `content`, the amount to `onSellNumber` and the unit price to `price`.
  it.each([
    { type: 1, field: '.cuspopup__input', entry: 'SF1234567', expected: { code: 'SF1234567' } },
    {
      type: 6,
      field: '.cuspopup__textarea',
      entry: '商品有损坏',
      expected: { content: '商品有损坏' },
    },
    { type: 8, field: '.cuspopup__amount', entry: '12', expected: { onSellNumber: '12' } },
    { type: 7, field: '.cuspopup__unit-price', entry: '0.35', expected: { price: '0.35' } },
  ])('hands back the entry of type $type and keeps it after sumbit', async (case_) => {
    const wrapper = open({ type: case_.type })
    await wrapper.find(case_.field).setValue(case_.entry)
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    // The second confirm without new typing proves that submitting does not clear the form, so a
    // host that rejects the entry can leave the dialog open for another try.
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    const form = { ...blankForm, ...case_.expected }
    expect(wrapper.emitted('sumbit')).toEqual([[form], [form]])
    expect((wrapper.find(case_.field).element as HTMLInputElement).value).toBe(case_.entry)
  })

  it('asks for a whole amount and a decimal unit price', () => {
    const wrapper = open({ type: 7 })
    // 'number' and 'digit' are input types of the uni platform: the first brings up a keypad for
    // whole numbers, the second one with a decimal point.
    expect(wrapper.find('.cuspopup__amount').attributes('type')).toBe('number')
    expect(wrapper.find('.cuspopup__unit-price').attributes('type')).toBe('digit')
  })

  it('shows the prefill in the amount input', async () => {
    const wrapper = open({ type: 8, title: '买入', priceNumber: { onSellNumber: 50 } })
    expect((wrapper.find('.cuspopup__amount').element as HTMLInputElement).value).toBe('50')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    // An untouched prefill keeps its type: the input displays '50', but the form hands back the
    // number 50. Typed entries come back as strings, so a host may receive either.
    expect(wrapper.emitted('sumbit')).toEqual([[{ ...blankForm, onSellNumber: 50 }]])
  })

  it('goes back to the prefilled form on close, before the host hears of it', async () => {
    const wrapper = open({ type: 7, priceNumber: { onSellNumber: 50, price: '1.5' } })
    // The entries 8 and 2 differ from the prefill of 50 and 1.5, so the submitted form reveals
    // whether the reset ran before or after the event.
    await wrapper.find('.cuspopup__amount').setValue('8')
    await wrapper.find('.cuspopup__unit-price').setValue('2')
    const seenByHost: PopupForm[] = []
    // A host that submits straight from its close handler gets the form already reset.
    await wrapper.setProps({
      // This handler runs while `close` is being emitted and confirms at once. If the form were
      // reset after the event, the host would receive 8 and 2.
      onClose: () => (wrapper.find('.cuspopup__button--confirm').element as HTMLElement).click(),
      onSumbit: (form: PopupForm) => seenByHost.push(form),
    } as Record<string, unknown>)
    await wrapper.find('.cuspopup').trigger('click')
    expect(seenByHost).toEqual([{ ...blankForm, onSellNumber: 50, price: '1.5' }])
    expect((wrapper.find('.cuspopup__amount').element as HTMLInputElement).value).toBe('50')
    expect((wrapper.find('.cuspopup__unit-price').element as HTMLInputElement).value).toBe('1.5')
  })
})

describe('cuspopup payment choice', () => {
  function marks(wrapper: ReturnType<typeof open>) {
    return wrapper.findAll('.cuspopup__check')
  }
  function shown(wrapper: ReturnType<typeof open>) {
    // Cutting off the base leaves bare file names in row order: `checkbox.png` marks the chosen
    // row and `round1.png` the other.
    return marks(wrapper).map((mark) => mark.attributes('src')!.replace(imageBase, ''))
  }

  it('hands back WeChat Pay without any tap', async () => {
    const wrapper = open({ type: 4, title: '支付' })
    expect(shown(wrapper)).toEqual(['checkbox.png', 'round1.png'])
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    // The first index picks the first `sumbit` event, the second its first argument, the form.
    expect(wrapper.emitted<[PopupForm]>('sumbit')![0][0].pay).toBe(1)
  })

  it('chooses the other row by its mark, and a tap on the chosen mark changes nothing', async () => {
    const wrapper = open({ type: 4, title: '支付' })
    await marks(wrapper)[1].trigger('click')
    // The repeated tap guards against a toggle, which would clear the choice or jump back to the
    // first row.
    await marks(wrapper)[1].trigger('click')
    expect(shown(wrapper)).toEqual(['round1.png', 'checkbox.png'])
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    expect(wrapper.emitted<[PopupForm]>('sumbit')![0][0].pay).toBe(2)
  })

  // `.cuspopup__button` matches two buttons, and `find` takes the first, which is the cancel
  // button.
  it.each([
    ['after a cancel', '.cuspopup__button'],
    ['after a tap outside', '.cuspopup'],
  ])('opens again on WeChat Pay %s, with both rows choosable', async (_, dismiss) => {
    const wrapper = open({ type: 4, title: '支付' })
    await marks(wrapper)[1].trigger('click')
    await wrapper.find(dismiss).trigger('click')
    // Hiding and showing again plays the part of the host, as the dialog does not change `show`
    // itself.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(shown(wrapper)).toEqual(['checkbox.png', 'round1.png'])
    // Tapping both rows in turn makes sure that the reset moved the marks and the stored choice
    // together; if they disagreed, one of the rows might not respond.
    await marks(wrapper)[1].trigger('click')
    expect(shown(wrapper)).toEqual(['round1.png', 'checkbox.png'])
    await marks(wrapper)[0].trigger('click')
    expect(shown(wrapper)).toEqual(['checkbox.png', 'round1.png'])
  })

  it('opens on WeChat Pay again after the host hid it following a payment', async () => {
    const wrapper = open({ type: 4, title: '支付' })
    await marks(wrapper)[1].trigger('click')
    // Confirming raises no `close`, so the reset expected here cannot rely on the dismissal path;
    // it has to follow from the dialog being hidden or shown.
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(shown(wrapper)).toEqual(['checkbox.png', 'round1.png'])
  })

  it('loads its pictures by file name from the image base', () => {
    const wrapper = open({ type: 4, title: '支付' })
    const icons = wrapper.findAll('.cuspopup__pay-icon').map((icon) => icon.attributes('src'))
    expect(icons).toEqual([imageBase + 'wxpay.png', imageBase + 'zfbpay.png'])
  })
})
