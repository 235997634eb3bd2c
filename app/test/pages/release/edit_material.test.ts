/*
 * Exercises the profile page from loading to saving: the loaded record fills the fields, edits are
 * merged into it, and the whole record is posted back. What follows a save depends on how the page
 * was opened, staying and reloading in one case and going back after a pause in the other.
 * Requests, toasts and navigations are read from the shared fake, and the calendar is replaced by
 * a stub that the test drives by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import EditMaterial from '@/pageA/release/edit_material.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'
import { listen } from '../../support/listen'

const userPath = '/user/me/selectUser'
const savePath = '/user/me/updateUser'
/**
 * Includes fields that no test edits, such as the id and the bean balance, so that a save which
 * dropped them would fail the comparison.
 */
const record = {
  userId: 7,
  avatar: 'https://api.zorvi.test/files/a.png',
  nickName: '小明',
  userName: 'xm',
  intro: '',
  birthday: '1990-05-01',
  beanBalance: 3,
}

/**
 * Declares the props it receives so a test can read them, and renders a bare element. A day is
 * picked by emitting the change event from the test.
 */
const CalendarStub = {
  name: 'UniCalendar',
  props: ['date', 'endDate', 'lunar', 'insert'],
  emits: ['change'],
  template: '<view class="calendar-stub" />',
}

function open(query: Record<string, string> = {}) {
  return mountPage(EditMaterial, query, { global: { stubs: { UniCalendar: CalendarStub } } })
}

/**
 * Goes by position: 0 is the nickname and 2 is the introduction, so a new input placed before them
 * shifts these numbers.
 */
const input = (opened: MountedPage, at: number) => opened.wrapper.findAll('input')[at]
const save = async (opened: MountedPage) => {
  await opened.wrapper.find('.profile__save').trigger('click')
  await flushPromises()
}

describe('profile page', () => {
  it('shows the profile and saves the whole record with the edits', async () => {
    fake.ok('GET', userPath, record)
    fake.ok('POST', savePath)
    // Listening starts before the save, since an event raised earlier would not be counted.
    const updated = listen('updateUser')
    const opened = await open()
    expect((input(opened, 0).element as HTMLInputElement).value).toBe('小明')
    await input(opened, 2).setValue('爱收藏')
    await save(opened)
    // Comparing the full list proves one request, and comparing the full record proves that the
    // untouched fields were sent along with the edit.
    expect(fake.sent(savePath).map((r) => r.data)).toEqual([{ ...record, intro: '爱收藏' }])
    expect(fake.toasts.map((t) => t.title)).toEqual(['保存成功'])
    // Saved outside a task: the page stays, reloads the profile and tells the My tab.
    expect(fake.sent(userPath)).toHaveLength(2)
    expect(updated).toHaveLength(1)
    expect(fake.navigations).toEqual([])
  })

  it('opened from a task goes back 3000 ms after saving and tells the check-in page', async () => {
    vi.useFakeTimers()
    fake.ok('GET', userPath, record)
    fake.ok('POST', savePath)
    const signed = listen('updatesign')
    const opened = await open({ sign: 'true' })
    await save(opened)
    // This tap falls into the pause after a successful save, where the guard must still hold.
    await save(opened)
    expect(fake.sent(savePath)).toHaveLength(1)
    // Stops one millisecond short of the 3000 to show that the page is still open, then the last
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
    expect(signed).toHaveLength(1)
  })

  it('keeps the entries after a refused save and takes another try', async () => {
    fake.ok('GET', userPath, record)
    // The answers are used in order: the first save is refused and the second accepted.
    fake.answer(
      'POST',
      savePath,
      { body: { code: 500, msg: '姓名不能超过20个字' } },
      { body: { code: 200, msg: '' } },
    )
    const opened = await open()
    await input(opened, 0).setValue('很长的名字')
    await save(opened)
    expect(fake.toasts.map((t) => t.title)).toEqual(['姓名不能超过20个字'])
    // The refused text must remain in the field, so the user can correct it instead of typing it
    // again.
    expect((input(opened, 0).element as HTMLInputElement).value).toBe('很长的名字')
    await save(opened)
    expect(fake.sent(savePath)).toHaveLength(2)
  })

  it('offers a retry when the profile did not load, and saves nothing before', async () => {
    // The first load fails and the retry succeeds. Without a record there is nothing complete to
    // post, so the save button is absent until then.
    fake.answer(
      'GET',
      userPath,
      { body: { code: 500, msg: '服务繁忙' } },
      { body: { code: 200, msg: '', data: record } },
    )
    const opened = await open()
    expect(opened.wrapper.find('.profile__save').exists()).toBe(false)
    await opened.wrapper.find('.profile__retry').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.profile__save').exists()).toBe(true)
  })

  it('puts an uploaded avatar in, and keeps the old one when the upload fails', async () => {
    fake.ok('GET', userPath, record)
    fake.storage.set('autchphoto', true)
    fake.script('chooseImage', {
      ok: true,
      value: { tempFilePaths: ['/tmp/a.png'], tempFiles: [{ path: '/tmp/a.png', size: 10 }] },
    })
    // The failing answer comes first, so the old avatar can be checked while it is still the only
    // one. The second answer then replaces it for the next tap.
    fake.answerUpload({ body: { code: 500, msg: '图片格式不支持' } })
    const opened = await open()
    await opened.wrapper.find('.profile__avatar').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.profile__avatar-picture').attributes('src')).toBe(record.avatar)
    fake.answerUpload({
      body: { code: 200, msg: '', data: 'https://api.zorvi.test/files/new.png' },
    })
    await opened.wrapper.find('.profile__avatar').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.profile__avatar-picture').attributes('src')).toBe(
      'https://api.zorvi.test/files/new.png',
    )
  })

  it('opens the lunar calendar at the birthday, ending today, and takes a day or a clear', async () => {
    // Only the date is faked. Timers stay real, so waiting for the page works as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Noon without a zone is read as local time, so the local day is 1 June wherever the test
    // runs.
    vi.setSystemTime(new Date('2025-06-01T12:00:00'))
    fake.ok('GET', userPath, record)
    const opened = await open()
    await opened.wrapper.findAll('.profile__field')[3].trigger('click')
    const calendar = opened.wrapper.findComponent(CalendarStub)
    expect(calendar.props()).toMatchObject({
      date: '1990-05-01',
      endDate: '2025-06-01',
      lunar: true,
    })
    // Picking a day does not close the sheet by itself; the confirm tap takes the day over and
    // closes it.
    calendar.vm.$emit('change', { fulldate: '1991-02-03' })
    await opened.wrapper.find('.birthday__confirm').trigger('click')
    expect(opened.wrapper.find('.profile__birthday').text()).toBe('1991-02-03')
    expect(opened.wrapper.find('.birthday').exists()).toBe(false)
    await opened.wrapper.findAll('.profile__field')[3].trigger('click')
    // Clearing needs no confirm tap: the birthday is empty right after it.
    await opened.wrapper.find('.birthday__clear').trigger('click')
    expect(opened.wrapper.find('.profile__birthday').text()).toBe('')
  })
})
