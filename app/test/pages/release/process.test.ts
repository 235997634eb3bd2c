/*
 * Mounts the review desk against a faked uni backend and checks the requests, toasts and
 * navigations it produces. A test first calls `serve` to register answers, since the list is
 * requested on mount, then opens the review sheet and fills it in through small DOM helpers.
 * `sent` and `toasts` read back what the shared `fake` recorded, so a refused decision shows up as
 * a toast with no examine request. Confirming is the step that either sends the decision or names
 * the first thing lacking.
 */
import { describe, expect, it } from 'vitest'
import Process from '@/pageA/release/process.vue'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const listPath = '/admin/goods/getExamineGoodList'
const examinePath = '/user/me/examine'
const categoryPath = '/user/classify/getClassifyList'

const categories = [
  {
    id: 1,
    name: '数码',
    classifyListVo: [
      { id: 11, name: '相机' },
      { id: 12, name: '手机' },
    ],
  },
  { id: 2, name: '家居', classifyListVo: [{ id: 21, name: '灯具' }] },
]

/**
 * `item` is spread last, so a test replaces just the fields it cares about on row 7. Without an
 * override the row has no category and a blank `bean`.
 */
function serve(item: Record<string, unknown> = {}) {
  fake.answer(
    'GET',
    listPath,
    pageAnswer([{ id: 7, title: '台灯', bean: '', coverPicture: 'https://f/7.png', ...item }], 1),
  )
  fake.ok('GET', categoryPath, categories)
  fake.ok('POST', examinePath)
}

async function openSheet(opened: MountedPage) {
  await opened.wrapper.find('.desk__review').trigger('click')
  await flushPromises()
}

/**
 * Matches the whole text of a node, so a label that is not on screen makes `find` return undefined
 * and the test throws at `trigger`.
 */
const choose = (opened: MountedPage, selector: string, label: string) =>
  opened.wrapper
    .findAll(selector)
    .find((node) => node.text() === label)!
    .trigger('click')

/**
 * The value is set on the element before the event fires, because an input handler reads it from
 * there.
 */
async function type(opened: MountedPage, selector: string, text: string) {
  const field = opened.wrapper.find(selector)
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
}

const confirm = async (opened: MountedPage) => {
  await opened.wrapper.find('.cusauditing__confirm').trigger('click')
  await flushPromises()
}
const sent = () => fake.sent(examinePath).map((request) => request.data)
const toasts = () => fake.toasts.map((toast) => toast.title)

describe('the publication review desk', () => {
  it('lists the waiting items with their price and opens their details', async () => {
    serve()
    const opened = await mountPage(Process)
    expect(fake.sent(listPath).map((r) => r.data)).toEqual([{ pageNum: 1, state: 0, pageSize: 12 }])
    // The served `bean` is an empty string, and the desk shows it as 0 instead of leaving the
    // price blank.
    expect(opened.wrapper.find('.desk__bean').text()).toBe('0银豆')
    await opened.wrapper.find('.desk__card').trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pageA/release/edit_detail?id=7'])
  })

  it('starts with the item’s own category and sends a plain pass with empty note and price', async () => {
    // Category 12 sits under parent 1 in `categories`, so the sheet must open with 手机 already
    // chosen and send 12 untouched.
    serve({ classifyId: 12, stairClassifyId: 1 })
    const opened = await mountPage(Process)
    await openSheet(opened)
    expect(opened.wrapper.find('.cusauditing__category').text()).toContain('手机')
    await choose(opened, '.cusauditing__state', '通过')
    await confirm(opened)
    expect(sent()).toEqual([
      { id: 7, auditValue: '', cause: '', classifyId: 12, rejectType: '', state: 1 },
    ])
    expect(toasts()).toEqual(['已提交'])
    expect(opened.wrapper.find('.cusauditing').exists()).toBe(false)
  })

  it('checks the decision in order, a platform price last', async () => {
    // No entry in `categories` has id 99, so the sheet falls back to its placeholder and a
    // category still has to be picked.
    serve({ classifyId: 99, stairClassifyId: 1 })
    const opened = await mountPage(Process)
    await openSheet(opened)
    expect(opened.wrapper.find('.cusauditing__category').text()).toContain('选择分类')
    await confirm(opened)
    await choose(opened, '.cusauditing__state', '驳回')
    await confirm(opened)
    // The two numbers are column indexes, not ids: index 1 is 家居 and index 0 below it is 灯具, which
    // gives category 21.
    await opened.wrapper.find('picker').trigger('change', { detail: { value: [1, 0] } })
    await confirm(opened)
    await choose(opened, '.cusauditing__reject', '平台改价')
    await confirm(opened)
    await type(opened, '.cusauditing__textarea', '价格偏高')
    await confirm(opened)
    // Zero is refused with the same message as the blank price just before it, hence the repeated
    // last toast below.
    await type(opened, '.cusauditing__price', '0')
    await confirm(opened)
    expect(toasts()).toEqual([
      '请选择审核类型',
      '请选择分类',
      '请选择拒绝类型',
      '请输入拒绝原因',
      '请输入正确的平台价格',
      '请输入正确的平台价格',
    ])
    expect(sent()).toEqual([])
    await type(opened, '.cusauditing__price', '8.5')
    await confirm(opened)
    // The price goes out as the typed string, and the category is the picked 21, not the 99 the
    // item came with.
    expect(sent()).toEqual([
      { id: 7, auditValue: '8.5', cause: '价格偏高', classifyId: 21, rejectType: 1, state: 2 },
    ])
  })

  it('turns the picker’s second column with the first, and asks for a note but no price to edit', async () => {
    serve()
    const opened = await mountPage(Process)
    await openSheet(opened)
    const picker = opened.wrapper.find('picker')
    // Moving the first column to index 1 must swap the second column to the children of 家居. The
    // attribute shows both columns flattened into one string: 数码 and 家居, then 灯具.
    await picker.trigger('columnchange', { detail: { column: 0, value: 1 } })
    expect(picker.attributes('range')).toBe('数码,家居,灯具')
    // The final change event decides, not the earlier column turn: index 0 is 数码 and index 1 below
    // it is 手机, so 12 is sent.
    await picker.trigger('change', { detail: { value: [0, 1] } })
    await choose(opened, '.cusauditing__state', '驳回')
    await choose(opened, '.cusauditing__reject', '用户编辑')
    expect(opened.wrapper.find('.cusauditing__price').exists()).toBe(false)
    await type(opened, '.cusauditing__textarea', '请补充图片')
    await confirm(opened)
    expect(sent()).toEqual([
      { id: 7, auditValue: '', cause: '请补充图片', classifyId: 12, rejectType: 2, state: 2 },
    ])
  })
})
