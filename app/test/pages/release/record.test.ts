/*
 * Checks the publication record: its three tabs, the popup that answers a rejection, and the
 * removal of a handled row. `serve` answers the list by the state in the request, so switching
 * tabs really changes the rows. Most tests go to the third tab, open a note and press a footer
 * button. A row then disappears either after the server's answer to an agreement or after the
 * `updateGoods` event.
 */
import { describe, expect, it } from 'vitest'
import Record from '@/pageA/release/record.vue'
import { emit } from '@/utils/events'
import type { RecordedRequest } from '../../support/fake-uni'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const listPath = '/user/goods/getReleaseRecord'
const countPath = '/user/goods/getReleaseRecordNum'
const agreePath = '/user/goods/agreeToPublish'

/**
 * `cause` and `title` carry the id, so an assertion on text also proves which row it came from.
 */
const item = (id: number, state: number, rejectType: number | null = null) => ({
  id,
  state,
  rejectType,
  cause: `回复${id}`,
  title: `物品${id}`,
  describe: '',
  bean: 10,
  coverPicture: '',
})

/** Rows by review state. */
function serve(rows: Record<number, ReturnType<typeof item>[]>) {
  // These counts are fixed and independent of the rows, so the tab titles show 3, 1 and 2 whatever
  // lists a test serves.
  fake.ok('GET', countPath, { passNum: 3, auditNum: 1, notPassNum: 2 })
  // A state without rows gets an empty page with a total of 0, so a test lists only the states it
  // needs.
  fake.answer('GET', listPath, (request: RecordedRequest) =>
    pageAnswer(rows[request.data.state] ?? [], (rows[request.data.state] ?? []).length),
  )
}

const notPassed = async (opened: MountedPage) => {
  await opened.wrapper.findAll('.record__tab')[2].trigger('click')
  await flushPromises()
}
const titles = (opened: MountedPage) =>
  opened.wrapper.findAll('.recordlist__title').map((node) => node.text())
const openNote = async (opened: MountedPage, index: number) => {
  await opened.wrapper.findAll('.record__note')[index].trigger('click')
  await flushPromises()
}
const footer = (opened: MountedPage) =>
  opened.wrapper.findAll('.cuspopup__button').map((node) => node.text())
/**
 * Looks the button up by its exact text, then flushes so that requests and popup changes are
 * settled before the next assertion.
 */
const press = async (opened: MountedPage, text: string) => {
  await opened.wrapper
    .findAll('.cuspopup__button')
    .find((node) => node.text() === text)!
    .trigger('click')
  await flushPromises()
}

describe('the publication record', () => {
  it('opens on the passed items with the counts after each title, with only "详情" there', async () => {
    serve({ 1: [item(1, 1)], 2: [item(2, 2, 3)] })
    const opened = await mountPage(Record)
    expect(opened.wrapper.findAll('.record__tab').map((n) => n.text())).toEqual([
      '审核通过3',
      '审核中1',
      '审核未通过2',
    ])
    expect(opened.wrapper.findAll('.record__button').map((n) => n.text())).toEqual(['详情'])
    await opened.wrapper.find('.record__button').trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pageA/release/edit_detail?id=1'])
  })

  it.each([
    [1, ['拒绝', '同意并发布']],
    [2, ['拒绝', '修改']],
    [3, ['确定']],
  ])('answers a rejection of type %i with the buttons %o', async (rejectType, buttons) => {
    serve({ 2: [item(2, 2, rejectType)] })
    const opened = await mountPage(Record)
    await notPassed(opened)
    await openNote(opened, 0)
    expect(opened.wrapper.find('.cuspopup .cuspopup__red').text()).toBe('回复2')
    expect(footer(opened)).toEqual(buttons)
  })

  it('agrees to the platform price once and drops the row without a reload', async () => {
    serve({ 2: [item(2, 2, 1), item(3, 2, 3)] })
    const opened = await mountPage(Record)
    await notPassed(opened)
    await openNote(opened, 0)
    await press(opened, '拒绝')
    // Declining sends nothing and keeps the row, which is why the same note can be opened again
    // below.
    expect(fake.sent(agreePath)).toEqual([])
    await openNote(opened, 0)
    await press(opened, '同意并发布')
    // `serve` registers no answer for the agree path, so this request stays pending in `fake.held`
    // until the test answers it by hand.
    expect(fake.sent(agreePath).map((r) => r.data)).toEqual([{ id: 2 }])
    fake.held[0].answer({ body: { code: 200, msg: '' } })
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['已同意发布'])
    expect(titles(opened)).toEqual(['物品3'])
    // One list request came from mounting and one from the tab switch. A reload after agreeing
    // would make a third.
    expect(fake.sent(listPath)).toHaveLength(2)
  })

  it('opens the editor for "修改" and drops the row once the item was saved', async () => {
    serve({ 2: [item(2, 2, 2), item(3, 2, 3)] })
    const opened = await mountPage(Record)
    await notPassed(opened)
    await openNote(opened, 0)
    await press(opened, '修改')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pageA/release/edit?id=2'])
    // The event carries no id, so the page itself has to remember that item 2 was sent to the
    // editor.
    emit('updateGoods')
    await flushPromises()
    expect(titles(opened)).toEqual(['物品3'])
  })
})
