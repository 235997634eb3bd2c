/*
 * Walks the exchange detail page through the states of a record: what its bar, heading and
 * progress steps show, and what each action sends. Most action tests serve a list of records, one
 * per load, so the heading after an action proves that the page loaded again. A request whose
 * route has no answer registered is held by the fake, which lets a test tap again while it is
 * under way. The return address has tests of its own because it depends on further fields besides
 * the state.
 */
import { describe, expect, it } from 'vitest'
import Detail from '@/pageA/order/logistics_detail.vue'
import { emit } from '@/utils/events'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const detailPath = '/tUserConversion/getConversionDetail'
const tracePath = '/tUserConversion/selectLogistics'
const sendPath = '/tUserConversion/send'
const consentPath = '/tUserConversion/consent'
const addressPath = '/tUserConversion/add'

/**
 * A waybill exists from state 4 on, so state 3 yields an empty one. Both review comments are
 * filled in from the start while their times are empty. Fields in extra come last and win.
 */
function record(state: number, extra: Record<string, unknown> = {}) {
  return {
    id: 42,
    state,
    coverPicture: 'https://files.zorvi.test/c.png',
    details: '九成新相机',
    bean: 150,
    orderCode: 'DH20250601100000123456',
    createTime: '2025-06-01 10:00:00',
    firstTime: '',
    firstComment: '初审意见',
    repeatedTime: '',
    repeatedComment: '复审意见',
    returnAddressStatus: 0,
    returnStatus: 0,
    logisticCode: state >= 4 ? 'SF1234567890' : '',
    logisticState: 1,
    acceptTime: '2025-06-01 12:00:00',
    acceptStation: '快件已到达【深圳转运中心】',
    officialContacts: 'Zorvi收货仓',
    officialPhone: '0571-88886666',
    officialProvinces: '浙江省杭州市余杭区',
    officialAddress: '文一西路998号',
    ...extra,
  }
}

/** Serves the record in the given states, one per load, the last one repeating. */
function serve(...records: ReturnType<typeof record>[]) {
  fake.answer('GET', detailPath, ...records.map((data) => ({ body: { code: 200, msg: '', data } })))
  // The trace route is answered whatever the state, so whether it is asked is left to the page.
  fake.ok('GET', tracePath, {
    logisticsDetails: [
      { acceptStation: '派件中', acceptTime: '2025-06-02 09:00:00' },
      { acceptStation: '已揽收', acceptTime: '2025-06-01 10:00:00' },
    ],
  })
}

const open = () => mountPage(Detail, { id: '42', IsOpt: '1' })
const bar = (opened: MountedPage) =>
  opened.wrapper.findAll('.detail__action').map((node) => node.text())
/**
 * Taps the bar as a whole and not one of its labels, which matters when it shows two.
 */
const tapBar = async (opened: MountedPage) => {
  await opened.wrapper.find('.detail__bar').trigger('click')
  await flushPromises()
}
const button = (opened: MountedPage, text: string) =>
  opened.wrapper.findAll('.cuspopup__button').find((node) => node.text() === text)!
const toasts = () => fake.toasts.map((toast) => toast.title)

describe('the exchange detail', () => {
  // States 6 and 9 also depend on the address fields and are covered with the return address
  // below.
  it.each([
    [1, [], '初审中，请耐心等待'],
    [2, ['审核说明'], '初审失败'],
    [3, ['立即寄出'], '初审通过待寄出宝贝'],
    [4, [], '已寄出'],
    [5, [], '复审中，请耐心等待'],
    [7, ['确认银豆'], '复审通过待确认银豆'],
    [8, [], '已确认银豆'],
  ])('in state %i shows the bar %o under "%s"', async (state, labels, heading) => {
    serve(record(state))
    const opened = await open()
    expect(bar(opened)).toEqual(labels)
    // Without a label the bar itself must be gone, not merely empty.
    expect(opened.wrapper.find('.detail__bar').exists()).toBe(labels.length > 0)
    expect(opened.wrapper.find('.detail__heading').text()).toBe(heading)
  })

  // One flag per step, true when lit. State 4 lights the first three of five, and only state 8
  // lights the last.
  it.each([
    [1, [true, false, false, false, false]],
    [4, [true, true, true, false, false]],
    [8, [true, true, true, true, true]],
    // A refused offer never lights "银豆到账".
    [9, [true, true, true, true, false]],
  ])('lights the steps reached in state %i', async (state, lit) => {
    serve(record(state))
    const opened = await open()
    const steps = opened.wrapper.findAll('.flow__step')
    expect(steps.map((step) => !step.classes().includes('flow__step--dim'))).toEqual(lit)
  })

  it('asks for the trace from state 4 only, and raises "logistics" when it arrives', async () => {
    let raised = 0
    // The counter starts before either page opens, so the 1 expected later also means that the
    // page in state 3 raised nothing.
    uni.$on('logistics', () => raised++)
    serve(record(3))
    const shipping = await open()
    expect(fake.sent(tracePath)).toEqual([])
    expect(shipping.wrapper.find('.detail__shipment').exists()).toBe(false)
    // The first page is closed before the next record is served, so only the shipped one is open
    // from here on.
    await shipping.unload()

    serve(record(4))
    const shipped = await open()
    expect(fake.sent(tracePath).map((r) => r.data)).toEqual([{ logisticCode: 'SF1234567890' }])
    expect(raised).toBe(1)
    expect(shipped.wrapper.find('.detail__trace-text').text()).toContain('运输中')
    await shipped.wrapper.find('.detail__open-trace').trigger('click')
    expect(shipped.wrapper.findAll('.detail__step-title').map((n) => n.text())).toEqual([
      '派件中',
      '已揽收',
    ])
    // The trace comes newest first, and its first entry is the current one.
    expect(shipped.wrapper.find('.detail__step--current').text()).toContain('派件中')
  })

  it('shows the estimate and both review notes once they were made', async () => {
    // The two times mark the reviews as made. The comments alone are already in every record of
    // this builder.
    serve(record(7, { firstTime: '2025-06-01 11:00:00', repeatedTime: '2025-06-03 11:00:00' }))
    const opened = await open()
    expect(opened.wrapper.find('.detail__bean').text()).toBe('150银豆')
    expect(opened.wrapper.findAll('.detail__comment').map((n) => n.text())).toEqual([
      '初审意见',
      '复审意见',
    ])
  })
})

describe('the application’s media', () => {
  it('previews the pictures and plays a video over the screen', async () => {
    const picture = (name: string) => ({
      fileUrl: `https://f/${name}.png`,
      videoCover: `https://f/${name}.png`,
      fileType: 1,
    })
    const video = { fileUrl: 'https://f/v.mp4', videoCover: 'https://f/v.mp4?still', fileType: 2 }
    // The video sits between the pictures, so the positions differ: the third thumbnail is the
    // second picture in the preview list.
    serve(record(1, { fileUrlList: [picture('a'), video, picture('b')] }))
    const opened = await open()
    const thumbs = opened.wrapper.findAll('.detail__thumb')
    expect(thumbs).toHaveLength(3)
    await thumbs[2].trigger('click')
    expect(fake.called('previewImage')[0].options).toMatchObject({
      urls: ['https://f/a.png', 'https://f/b.png'],
      current: 'https://f/b.png',
    })
    await thumbs[1].trigger('click')
    // The player gets the file itself and not the still that serves as its cover.
    expect(opened.wrapper.find('.detail__video').attributes('src')).toBe('https://f/v.mp4')
  })
})

describe('shipping an exchange', () => {
  it('sends the waybill as typed once, even for a second tap, and reloads in state 4', async () => {
    serve(record(3), record(4))
    const opened = await open()
    await tapBar(opened)
    // The text is set on the element first and the input event raised after it, since setting a
    // value by script raises no event.
    const input = opened.wrapper.find('.cuspopup__input')
    ;(input.element as HTMLInputElement).value = 'SF1234567890'
    await input.trigger('input')
    // No answer is registered for this route, so the first request is held and the second tap
    // lands while it is still open.
    await button(opened, '确定').trigger('click')
    await button(opened, '确定').trigger('click')
    expect(fake.sent(sendPath).map((r) => r.data)).toEqual([
      { logisticCode: 'SF1234567890', correlationId: 42 },
    ])
    // Releasing the held request lets the page close the dialog and load again, now getting the
    // record in state 4.
    fake.held[0].answer({ body: { code: 200, msg: '' } })
    await flushPromises()
    expect(toasts()).toEqual(['提交成功'])
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(false)
    expect(opened.wrapper.find('.detail__heading').text()).toBe('已寄出')
  })

  it('keeps the dialog open after a refusal and takes another try', async () => {
    serve(record(3))
    // The same refusal serves both tries. The second request shows that the button was freed after
    // the first answer.
    fake.answer('POST', sendPath, { body: { code: 500, msg: '物流单号有误' } })
    const opened = await open()
    await tapBar(opened)
    await button(opened, '确定').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(true)
    await button(opened, '确定').trigger('click')
    await flushPromises()
    expect(fake.sent(sendPath)).toHaveLength(2)
  })
})

describe('the answer to the offer', () => {
  it('accepts with state 1 and reloads in state 8', async () => {
    serve(record(7), record(8))
    fake.ok('POST', consentPath)
    const opened = await open()
    await tapBar(opened)
    expect(opened.wrapper.find('.cuspopup .cuspopup__red').text()).toBe('复审意见')
    await button(opened, '同意').trigger('click')
    await flushPromises()
    // The state in this body is the answer to the offer, 1 to accept and 2 to refuse, and not a
    // state of the record, which moves from 7 to 8.
    expect(fake.sent(consentPath).map((r) => r.data)).toEqual([
      { id: 42, state: 1, idempotencyKey: expect.any(String) },
    ])
    expect(toasts()).toEqual(['已同意'])
    expect(opened.wrapper.find('.detail__heading').text()).toBe('已确认银豆')
  })

  it('refuses only with "拒绝"; a tap beside the dialog just closes it', async () => {
    serve(record(7), record(9, { returnAddressStatus: 1 }))
    fake.ok('POST', consentPath)
    const opened = await open()
    await tapBar(opened)
    // The outermost element of the dialog takes the tap beside it. This must close it without
    // counting as a refusal, since a refusal is sent to the server.
    await opened.wrapper.find('.cuspopup').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(false)
    expect(fake.sent(consentPath)).toEqual([])

    await tapBar(opened)
    await button(opened, '拒绝').trigger('click')
    await flushPromises()
    expect(fake.sent(consentPath).map((r) => r.data)).toEqual([
      { id: 42, state: 2, idempotencyKey: expect.any(String) },
    ])
    expect(toasts()).toEqual(['已拒绝'])
    expect(opened.wrapper.find('.detail__heading').text()).toBe('已拒绝')
  })

  it('sends one consent for a double tap and frees it again after a failure', async () => {
    serve(record(7))
    const opened = await open()
    await tapBar(opened)
    await button(opened, '同意').trigger('click')
    await button(opened, '同意').trigger('click')
    // The refusal is blocked by the open acceptance as well: both buttons share one request at a
    // time.
    await button(opened, '拒绝').trigger('click')
    expect(fake.sent(consentPath)).toHaveLength(1)
    fake.held[0].answer({ body: { code: 500, msg: '当前状态不能进行此操作' } })
    await flushPromises()
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(true)
    // The route gets its answer only now. Registered earlier, it would have answered the first tap
    // at once and left nothing to hold.
    fake.ok('POST', consentPath)
    await button(opened, '同意').trigger('click')
    await flushPromises()
    const keys = fake
      .sent(consentPath)
      .map((r) => (r.data as { idempotencyKey: string }).idempotencyKey)
    // The server answered the first, so the second is a request of its own.
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(keys[0])
  })
})

describe('the return address', () => {
  it('takes the address picked in the list and sends it from the bar', async () => {
    // With returnStatus 1 the bar has a single label. The next test sets 2, which adds 审核说明.
    serve(record(6, { returnAddressStatus: 1, returnStatus: 1 }))
    fake.ok('POST', addressPath)
    const opened = await open()
    expect(bar(opened)).toEqual(['提交寄件地址'])
    expect(opened.wrapper.find('.detail__address').text()).toContain('请添加您的配送地址')
    await opened.wrapper.find('.detail__address').trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pageA/address/index?IsOpt=1'])
    // The page hears the choice as an event while it stays open behind the address list.
    emit('Address', {
      id: 3,
      name: '张三',
      phone: '13800000001',
      provinces: '浙江省杭州市',
      address: '文三路1号',
    })
    await flushPromises()
    expect(opened.wrapper.find('.detail__address').text()).toContain('浙江省杭州市-文三路1号')
    await tapBar(opened)
    // The address is sent field by field, without its own id 3. The record's id goes along as
    // conversionId.
    expect(fake.sent(addressPath).map((r) => r.data)).toEqual([
      {
        address: '文三路1号',
        conversionId: 42,
        name: '张三',
        phone: '13800000001',
        provinces: '浙江省杭州市',
        type: 0,
      },
    ])
    // The detail route would still answer with returnAddressStatus 1, so the form and the bar must
    // vanish through the page's own doing and not through a new load.
    expect(opened.wrapper.find('.detail__return').exists()).toBe(false)
    expect(opened.wrapper.find('.detail__bar').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('shows both labels in state 6 with the note offered, and submits the address on a tap', async () => {
    serve(record(6, { returnAddressStatus: 1, returnStatus: 2 }))
    const opened = await open()
    expect(bar(opened)).toEqual(['提交寄件地址', '审核说明'])
    // With two labels the tap still goes to the address route and opens no note.
    await tapBar(opened)
    expect(fake.sent(addressPath).map((r) => r.data)).toEqual([{}])
  })

  it('has nothing to do in state 9 once the address was given', async () => {
    // Status 2 means the address was given. It removes the form and the bar together.
    serve(record(9, { returnAddressStatus: 2 }))
    const opened = await open()
    expect(opened.wrapper.find('.detail__bar').exists()).toBe(false)
    expect(opened.wrapper.find('.detail__return').exists()).toBe(false)
  })
})
