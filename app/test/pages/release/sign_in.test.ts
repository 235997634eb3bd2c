/*
 * Exercises the check-in screen: the summary with its task list, the popups, and the shares that
 * earn a reward. A test scripts the summary answers first, because the page asks for them on mount
 * and asks again after a task. The forward task runs in steps: check-in, popup, share, claim,
 * fresh summary, completion popup. Task pages report back through the `updatesign` event instead.
 * The recorded requests and popup texts show how far a run got.
 */
import { describe, expect, it, vi } from 'vitest'
import SignIn from '@/pageA/release/sign_in.vue'
import { emit } from '@/utils/events'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const summaryPath = '/user/attendance/signIn'
const addPath = '/user/attendance/add'
const forwardPath = '/user/attendance/forward'
const picturesPath = '/user/home/getSharePictureList'

/**
 * `profileState` changes the 完善资料 task alone. The others stay at 0, so a test can tell which task
 * turned done.
 */
const tasks = (profileState = 0) => [
  { title: '转发', describe: '签到后分享', cost: 2, state: 0, intoUrl: '' },
  { title: '下载', describe: '下载App', cost: 9, state: 0, intoUrl: '' },
  { title: '邀请', describe: '邀请一位新用户', cost: 5, state: 0, intoUrl: '' },
  {
    title: '完善资料',
    describe: '填写资料',
    cost: 3,
    state: profileState,
    intoUrl: '/pageA/release/edit_material',
  },
]
/**
 * Both the task list and the day count can be replaced, which lets a second summary differ from
 * the first.
 */
const summary = (list = tasks(), day = 3) => ({
  body: {
    code: 200,
    msg: '',
    data: {
      day,
      dateDay: [
        { state: 1, cost: 1, dateWeek: '周一' },
        { state: 0, cost: 1, dateWeek: '周二' },
      ],
      list,
    },
  },
})

function serve() {
  fake.storage.set('userId', 7)
  // The card's title and picture contain the requested type, so an assertion can tell which list a
  // share was built from: type 1 gives 卡片1, type 2 gives 卡片2.
  fake.answer('GET', picturesPath, (request) => ({
    body: {
      code: 200,
      msg: '',
      data: [
        {
          title: `卡片${request.data.type}`,
          fileUrl: `https://x.test/${request.data.type}.png`,
          content: '来换',
        },
      ],
    },
  }))
}

/**
 * Finds the row by its exact title. An absent task, such as the hidden 下载, would make later steps
 * throw.
 */
const taskRow = (opened: MountedPage, title: string) =>
  opened.wrapper
    .findAll('.sign__task')
    .find((row) => row.find('.sign__task-title').text() === title)!
const tap = async (opened: MountedPage, title: string) => {
  await taskRow(opened, title).find('.sign__go').trigger('click')
  await flushPromises()
}
const popupText = (opened: MountedPage) =>
  opened.wrapper.findAll('.sign__popup').map((p) => p.text())
const shared = () => fake.called('share').map((call) => call.options)

describe('check-in screen', () => {
  it('shows the count, the week strip and the tasks without the download task', async () => {
    serve()
    fake.answer('POST', summaryPath, summary())
    const opened = await mountPage(SignIn)
    expect(opened.wrapper.find('.sign__total').text()).toBe('已累计签到3天')
    // The day with state 1 shows its reward, the day with state 0 its weekday.
    expect(opened.wrapper.findAll('.sign__day').map((d) => d.text())).toEqual(['+1', '周二'])
    expect(opened.wrapper.findAll('.sign__task-title').map((t) => t.text())).toEqual([
      '转发',
      '邀请',
      '完善资料',
    ])
    // The row appends the cost to the description: 5 becomes +5银豆.
    expect(taskRow(opened, '邀请').find('.sign__task-describe').text()).toBe('邀请一位新用户+5银豆')
  })

  it('checks in, then a sent share claims the reward and the completion popup opens', async () => {
    serve()
    // The first summary serves the mount and the second the reload, where the forward task is done
    // and the day count has moved from 3 to 4.
    fake.answer('POST', summaryPath, summary(), summary([{ ...tasks()[0], state: 1 }], 4))
    fake.ok('POST', addPath)
    fake.ok('POST', forwardPath)
    fake.script('share', { ok: true, value: {} })
    const opened = await mountPage(SignIn)
    await tap(opened, '转发')
    expect(popupText(opened)[0]).toContain('签到成功')
    expect(popupText(opened)[0]).toContain('分享成功即可得2银豆')
    await opened.wrapper.find('.sign__card-button').trigger('click')
    await flushPromises()
    expect(shared()[0]).toMatchObject({
      title: '卡片1',
      imageUrl: 'https://x.test/1.png',
      summary: '来换',
      miniProgram: { path: 'pages/index?inviteUserId=7', type: 0 },
    })
    expect(fake.sent(forwardPath)).toHaveLength(1)
    // Exactly one popup may be open, so the completion popup has to replace the check-in one.
    expect(popupText(opened)).toEqual([expect.stringContaining('任务完成')])
    expect(popupText(opened)[0]).toContain('已转发成功,获得+2银豆')
    expect(opened.wrapper.find('.sign__total').text()).toBe('已累计签到4天')
  })

  it('claims nothing when the share is cancelled, and nothing opens when the check-in is refused', async () => {
    serve()
    fake.answer('POST', summaryPath, summary())
    fake.ok('POST', addPath)
    fake.script('share', { ok: false, value: { errMsg: 'share:fail cancel' } })
    const opened = await mountPage(SignIn)
    await tap(opened, '转发')
    await opened.wrapper.find('.sign__card-button').trigger('click')
    await flushPromises()
    // A cancelled share must not claim the reward, and the check-in popup stays open until it is
    // closed by hand.
    expect(fake.sent(forwardPath)).toEqual([])
    expect(popupText(opened)[0]).toContain('签到成功')
    await opened.wrapper.find('.sign__close').trigger('click')
    expect(popupText(opened)).toEqual([])

    // From here the check-in itself is refused, so the popup that offers the share must not
    // appear.
    fake.answer('POST', addPath, { body: { code: 500, msg: '服务繁忙' } })
    await tap(opened, '转发')
    expect(popupText(opened)).toEqual([])
  })

  it('opens the completion popup only when the server refuses nothing', async () => {
    serve()
    fake.answer('POST', summaryPath, summary())
    fake.ok('POST', addPath)
    // The share succeeds but the claim is refused, so the check-in popup has to remain and no
    // reward may be announced.
    fake.answer('POST', forwardPath, { body: { code: 500, msg: '今日分享奖励已领取' } })
    fake.script('share', { ok: true, value: {} })
    const opened = await mountPage(SignIn)
    await tap(opened, '转发')
    await opened.wrapper.find('.sign__card-button').trigger('click')
    await flushPromises()
    expect(popupText(opened)).toEqual([expect.stringContaining('签到成功')])
  })

  it('does nothing for a task that is done', async () => {
    serve()
    // The profile task has state 1 here, so tapping it must not open its page even though it has
    // an `intoUrl`.
    fake.answer('POST', summaryPath, summary(tasks(1)))
    const opened = await mountPage(SignIn)
    await tap(opened, '完善资料')
    expect(fake.navigations).toEqual([])
  })

  it('opens a task page with sign, and names the task when it returns done', async () => {
    serve()
    // The task is open in the first summary and done in the second. That difference is what lets
    // the page name it, with its cost of 3, after the event.
    fake.answer('POST', summaryPath, summary(), summary(tasks(1)))
    const opened = await mountPage(SignIn)
    await tap(opened, '完善资料')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pageA/release/edit_material?sign=true'])
    emit('updatesign')
    await flushPromises()
    expect(popupText(opened)).toEqual([expect.stringContaining('已完善资料成功,获得+3银豆')])
  })

  it('opens no completion popup when the task page returns without the task done', async () => {
    serve()
    fake.answer('POST', summaryPath, summary())
    const opened = await mountPage(SignIn)
    await tap(opened, '完善资料')
    emit('updatesign')
    await flushPromises()
    // The second request proves the event did reload the summary, so the missing popup is due to
    // the task still being open.
    expect(fake.sent(summaryPath)).toHaveLength(2)
    expect(popupText(opened)).toEqual([])
  })

  it('shares an invitation for the invite task', async () => {
    serve()
    fake.answer('POST', summaryPath, summary())
    fake.script('share', { ok: true, value: {} })
    const opened = await mountPage(SignIn)
    await tap(opened, '邀请')
    expect(shared()[0]).toMatchObject({
      title: '卡片2',
      miniProgram: { path: 'pages/index?inviteUserId=7' },
    })
    // An invitation is shared with the type 2 card and earns no forward reward, so no claim goes
    // out.
    expect(fake.sent(forwardPath)).toEqual([])
  })

  it('shares from the menu with the last pictures; a button share claims the reward once', async () => {
    // The timers are replaced before mounting so that the page's delay can be stepped through
    // instead of waited for.
    vi.useFakeTimers()
    serve()
    fake.answer('POST', summaryPath, summary())
    fake.ok('POST', forwardPath)
    const opened = await mountPage(SignIn)
    // The share hook must return its card at once, so it relies on pictures loaded beforehand. A
    // share from the menu claims nothing.
    expect(opened.share('menu')).toEqual({
      title: '卡片2',
      imageUrl: 'https://x.test/2.png',
      path: '/pages/index?inviteUserId=7',
    })
    expect(fake.sent(forwardPath)).toEqual([])
    opened.share('button')
    await flushPromises()
    expect(fake.sent(forwardPath)).toHaveLength(1)
    // After a button share the completion popup is checked once two seconds have been stepped
    // through, though the claim has already been sent.
    await vi.advanceTimersByTimeAsync(2000)
    expect(popupText(opened)).toEqual([expect.stringContaining('任务完成')])
    // A second button share must not claim again, so the count stays at one.
    opened.share('button')
    await flushPromises()
    expect(fake.sent(forwardPath)).toHaveLength(1)
  })

  it('offers a retry when the summary does not load', async () => {
    serve()
    // Mounting receives the failure and the retry the good summary. Three rows appear out of four
    // tasks, as the download task is left out.
    fake.answer('POST', summaryPath, { body: { code: 500, msg: '服务繁忙' } }, summary())
    const opened = await mountPage(SignIn)
    await opened.wrapper.find('.sign__retry').trigger('click')
    await flushPromises()
    expect(opened.wrapper.findAll('.sign__task')).toHaveLength(3)
  })
})
