/*
 * Tests the feedback form, in its plain and its report mode, and the list of help entries. The
 * form reads its types from the server, uploads pictures as they are added and posts everything in
 * one request, after which it goes back on a timer. Each test prepares the fake answers before
 * mounting, because the pages load their data when they open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Feedback from '@/pageA/give/feedback.vue'
import Help from '@/pageA/give/help.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const C = '/user/common/'
const types = [
  { id: 1, name: '功能建议' },
  { id: 4, name: '举报' },
  { id: 5, name: '其他' },
]

const chips = (opened: MountedPage) =>
  opened.wrapper.findAll('.feedback__type').map((c) => c.text())
const chosen = (opened: MountedPage) => opened.wrapper.find('.feedback__type--chosen').text()
const submit = async (opened: MountedPage) => {
  await opened.wrapper.find('.feedback__submit').trigger('click')
  await flushPromises()
}

// The stored flags stand for a user who has logged in and already passed the photo step, so
// neither gets in the way of the form.
beforeEach(() => {
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('autchphoto', true)
  fake.ok('GET', `${C}getAdviceTypeList`, types)
  fake.ok('POST', `${C}addUserAdvice`, null)
})

describe('feedback', () => {
  it('sends a suggestion with an empty description and no pictures, then goes back', async () => {
    // The way back is delayed, so the clock has to be faked before the form is sent.
    vi.useFakeTimers()
    const opened = await mountPage(Feedback)
    expect(chips(opened)).toEqual(['功能建议', '举报', '其他'])
    // The type chosen at first is 举报 with id 4, not the first of the list, so the test has to pick
    // 功能建议 itself to send id 1.
    expect(chosen(opened)).toBe('举报')
    await opened.wrapper.findAll('.feedback__type')[0]!.trigger('click')
    await opened.wrapper.find('.feedback__contact').setValue('13800000000')
    await submit(opened)
    // A second tap before the page has gone back must not post again; the list below holds one
    // request.
    await submit(opened)
    expect(fake.sent(`${C}addUserAdvice`).map((r) => r.data)).toEqual([
      { adviceTypeId: 1, content: '', fileUrlList: [], contact: '13800000000' },
    ])
    vi.advanceTimersByTime(3000)
    expect(fake.navigations.at(-1)!.kind).toBe('navigateBack')
  })

  // The query values are strings and go into the request unchanged, while the type list shrinks
  // from three entries to the one with id 4.
  it('in report mode offers only the report type and names the chat it came from', async () => {
    const opened = await mountPage(Feedback, {
      Isopt: '1',
      sessionId: '21',
      reportedUserId: '8',
      goodsId: '11',
    })
    expect(fake.called('setNavigationBarTitle')[0]!.options).toEqual({ title: '举报' })
    expect(chips(opened)).toEqual(['举报'])
    expect(chosen(opened)).toBe('举报')
    expect(opened.wrapper.find('.feedback__content').attributes('placeholder')).toBe(
      '请输入你需要举报的内容~',
    )
    await opened.wrapper.find('.feedback__contact').setValue('微信 abc')
    await submit(opened)
    expect(fake.sent(`${C}addUserAdvice`)[0]!.data).toMatchObject({
      adviceTypeId: 4,
      sessionId: '21',
      reportedUserId: '8',
      goodsId: '11',
    })
  })

  it('needs contact details and keeps the pictures in order when one is removed', async () => {
    fake.script('chooseImage', {
      ok: true,
      value: {
        tempFilePaths: ['a.png', 'b.png', 'c.png'],
        tempFiles: [{ path: 'a.png' }, { path: 'b.png' }, { path: 'c.png' }],
      },
    })
    fake.answerUpload((request) => ({
      body: {
        code: 200,
        msg: '',
        data: `https://f/${(request as unknown as { filePath: string }).filePath}`,
      },
    }))
    const opened = await mountPage(Feedback)
    await opened.wrapper.find('.feedback__add').trigger('click')
    await flushPromises()
    // Removes the middle one of three pictures. Index 1 is b.png, so a.png and c.png must remain,
    // in that order.
    await opened.wrapper.findAll('.feedback__remove')[1]!.trigger('click')
    // The contact field is still empty here, so this tap brings up the message; the next one, with
    // a contact, sends the form.
    await submit(opened)
    expect(fake.toasts.map((t) => t.title)).toContain('联系方式不能为空')
    await opened.wrapper.find('.feedback__contact').setValue('1')
    await submit(opened)
    expect(fake.sent(`${C}addUserAdvice`)[0]!.data.fileUrlList).toEqual([
      'https://f/a.png',
      'https://f/c.png',
    ])
  })
})

describe('help', () => {
  it('opens the first entry and one entry at a time', async () => {
    fake.ok('GET', `${C}getHelpProblemList`, [
      { title: '怎么发布？', content: '点中间的按钮' },
      { title: '怎么换银豆？', content: '在换银豆页申请' },
    ])
    const opened = await mountPage(Help)
    // A function, not a value, because the answers shown have to be read again after the taps.
    const answers = () => opened.wrapper.findAll('.help__answer').map((a) => a.text())
    expect(answers()).toEqual(['点中间的按钮'])
    // Tapped twice to show that a tap on the open entry leaves it open: a toggle would end with no
    // answer shown.
    await opened.wrapper.findAll('.help__question')[1]!.trigger('click')
    await opened.wrapper.findAll('.help__question')[1]!.trigger('click')
    expect(answers()).toEqual(['在换银豆页申请'])
  })
})
