/*
 * Checks the form for passing beans to a friend, against a fake server. Mounting loads the friend
 * list page by page; the user then picks a friend, asks for a text message code and confirms. Both
 * the code button and the confirm button must ignore a second tap while the first is in progress,
 * and the host hears of a transfer only when it succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Transfer from '@/components/transfer/transfer.vue'
import { fake, pageAnswer } from '../support/uni'
import { flushPromises } from '../support/mount-page'

const friends = [
  { userId: 5, nickName: '小明' },
  { userId: 6, nickName: '小红' },
]

async function build(rows = friends) {
  // The answer has to be in place before the mount, because mounting already sends the request.
  fake.answer('GET', '/user/common/getFriendList', pageAnswer(rows, rows.length))
  const wrapper = mount(Transfer, { props: { phone: '13800000000' } })
  await flushPromises()
  return wrapper
}

const codeButton = (wrapper: Awaited<ReturnType<typeof build>>) => wrapper.find('.transfer__code')

describe('bean transfer form', () => {
  it('asks for the friends once and shows the picked one', async () => {
    const wrapper = await build()
    expect(fake.sent('/user/common/getFriendList').map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 50 },
    ])
    expect(wrapper.find('.transfer__friend').text()).toBe('选择好友')
    // The picker reports a position in the list, not a user id, so 1 means the second friend.
    await wrapper.find('picker').trigger('change', { detail: { value: 1 } })
    expect(wrapper.find('.transfer__friend').text()).toBe('小红')
    expect(wrapper.find('.transfer__phone').text()).toBe('短信验证码发送至你手机 13800000000')
  })

  it('reads every page of a long friend list, in pages the server answers', async () => {
    const many = Array.from({ length: 60 }, (_, n) => ({ userId: n + 1, nickName: `好友${n + 1}` }))
    fake.answer('GET', '/user/common/getFriendList', (request) => {
      const { pageNum } = request.data as { pageNum: number }
      // The total of 60 comes with both pages: the first brings 50 friends and the second the last
      // 10, so no third request is made.
      return pageAnswer(many.slice((pageNum - 1) * 50, pageNum * 50), many.length)
    })
    const wrapper = mount(Transfer, { props: { phone: '13800000000' } })
    await flushPromises()
    expect(fake.sent('/user/common/getFriendList').map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 50 },
      { pageNum: 2, pageSize: 50 },
    ])
    await wrapper.find('picker').trigger('change', { detail: { value: 59 } })
    expect(wrapper.find('.transfer__friend').text()).toBe('好友60')
  })

  it('sends one code however fast it is tapped, counts down from 59 and is usable again', async () => {
    fake.ok('POST', '/user/me/sendTransferCode')
    const wrapper = await build()
    // Switched on before the tap, so the countdown starts on the fake clock.
    vi.useFakeTimers()
    await codeButton(wrapper).trigger('click')
    // The first request has not been flushed yet, so the button must already be locked by the tap
    // itself and not by the answer.
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake.sent('/user/me/sendTransferCode')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('已发送(59s)')
    // With the second above this makes 60 in all, when the label returns and a further tap sends a
    // new code.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('发送验证码')
    await codeButton(wrapper).trigger('click')
    expect(fake.sent('/user/me/sendTransferCode')).toHaveLength(2)
  })

  it('sends what was typed, 12.5 as a number, and tells the host once it succeeded', async () => {
    fake.ok('POST', '/user/me/BeanTransfer')
    const wrapper = await build()
    await wrapper.find('picker').trigger('change', { detail: { value: 0 } })
    const [quantity, code] = wrapper.findAll('.transfer__input')
    await quantity.setValue('12.5')
    await code.setValue('123456')
    await wrapper.find('.transfer__confirm').trigger('click')
    // A second tap before the answer must not transfer the beans twice, hence the single request
    // expected below.
    await wrapper.find('.transfer__confirm').trigger('click')
    await flushPromises()
    const sent = fake.sent('/user/me/BeanTransfer')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ beanBalance: 12.5, userId: 5, verificationCode: '123456' })
    expect(sent[0].data.idempotencyKey).toEqual(expect.any(String))
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['提交成功'])
    expect(wrapper.emitted('sumbit')).toHaveLength(1)
  })

  it('with no friends still sends the request without a receiver, and keeps the form on a refusal', async () => {
    // The refusal comes as a code in the body, so the form has to read the body to know that the
    // transfer failed.
    fake.answer('POST', '/user/me/BeanTransfer', { body: { code: 500, msg: '请选择好友' } })
    const wrapper = await build([])
    await wrapper.find('.transfer__confirm').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/me/BeanTransfer')[0].data).toMatchObject({
      beanBalance: 0,
      verificationCode: '',
    })
    // Checked apart because toMatchObject ignores fields it was not told about and would let a
    // stray receiver pass.
    expect(fake.sent('/user/me/BeanTransfer')[0].data.userId).toBeUndefined()
    expect(wrapper.emitted('sumbit')).toBeUndefined()
    await wrapper.find('.transfer__confirm').trigger('click')
    // The refusal unlocks the button again, so the user can correct the form and retry.
    expect(fake.sent('/user/me/BeanTransfer')).toHaveLength(2)
  })

  it('stops the countdown on 取消', async () => {
    fake.ok('POST', '/user/me/sendTransferCode')
    const wrapper = await build()
    vi.useFakeTimers()
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(3000)
    await wrapper.find('.transfer__cancel').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Three seconds in, the countdown would still be running, so the plain label shows that
    // cancelling reset it.
    expect(codeButton(wrapper).text()).toBe('发送验证码')
  })
})
