/*
 * Checks the favourites page, whose goods and showcase tabs share one list request and one removal
 * request, told apart by `type`. `serve` plays a server with two rows to a page, and `asked` turns
 * the recorded list requests into 'type:page' texts, so a test can state exactly which loads took
 * place. A removal, the 'addCollect' event and a pull-down each load the open tab again from page
 * 1. To look at a state in between, a test leaves a request unanswered and settles it later
 * through `fake.held`.
 */
import { describe, expect, it } from 'vitest'
import Collect from '@/pageA/give/collect.vue'
import { emit } from '@/utils/events'
import type { RecordedRequest } from '../../support/fake-uni'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const listPath = '/user/me/getCollectList'
const removePath = '/user/me/addCollect'

/** The favourites the server holds, by favourite type (2 goods, 1 showcase posts). */
function serve(favourites: Record<number, { id: number; title: string }[]>) {
  // Page 2 of the three goods is slice(2, 4), which holds just the third row, while the total
  // stays 3. A type with no entry gives an empty list. The lists are read at request time, so a
  // test can change them between loads.
  fake.answer('GET', listPath, (request: RecordedRequest) =>
    pageAnswer(
      (favourites[request.data.type] ?? [])
        .slice((request.data.pageNum - 1) * 2, request.data.pageNum * 2)
        .map((row) => ({ ...row, coverPicture: '', describe: `${row.title} 描述`, bean: 5 })),
      (favourites[request.data.type] ?? []).length,
    ),
  )
}

const goods = [
  { id: 1, title: '相机' },
  { id: 2, title: '台灯' },
  { id: 3, title: '书架' },
]
const showcase = [{ id: 9, title: '晒图' }]

/**
 * Rows are told apart by their description, which `serve` builds from the title; hence the ' 描述'
 * in the expected texts.
 */
const titles = (opened: MountedPage) =>
  opened.wrapper.findAll('.collect__row').map((row) => row.find('.recordlist__describe').text())
const asked = () => fake.sent(listPath).map(({ data }) => `${data.type}:${data.pageNum}`)
const removals = () => fake.sent(removePath)
const tab = (opened: MountedPage, name: string) =>
  opened.wrapper
    .findAll('.collect__tab')
    .find((node) => node.text() === name)!
    .trigger('click')
const deleteFirst = async (opened: MountedPage) => {
  await opened.wrapper.find('.collect__del').trigger('click')
  await flushPromises()
}

describe('favourites: tabs', () => {
  it('loads each tab once and shows a loaded tab again without a request', async () => {
    serve({ 2: goods, 1: showcase })
    const opened = await mountPage(Collect)
    expect(titles(opened)).toEqual(['相机 描述', '台灯 描述'])
    await tab(opened, '晒资源')
    await flushPromises()
    expect(titles(opened)).toEqual(['晒图 描述'])
    // No flush is needed from here on, since both tabs are already loaded and switch without a
    // request.
    await tab(opened, '商品')
    await tab(opened, '晒资源')
    expect(asked()).toEqual(['2:1', '1:1'])
    expect(opened.wrapper.find('.collect__tab--active').text()).toBe('晒资源')
  })

  it('pages each tab on its own', async () => {
    serve({ 2: goods, 1: showcase })
    const opened = await mountPage(Collect)
    await opened.reachBottom()
    await tab(opened, '晒资源')
    await flushPromises()
    await tab(opened, '商品')
    // Page 2 held the last of the three: nothing more is asked for, and the list says it ends.
    await opened.reachBottom()
    expect(asked()).toEqual(['2:1', '2:2', '1:1'])
    expect(titles(opened)).toEqual(['相机 描述', '台灯 描述', '书架 描述'])
    expect(opened.wrapper.find('.collect__end').text()).toBe('没有更多了')
  })

  // The `Isopt` of the detail page runs opposite to the favourite type: goods are type 2 but open
  // with 1, showcase posts are type 1 but open with 2.
  it.each([
    ['商品', 1, 1],
    ['晒资源', 2, 9],
  ])('opens a row of %s in the detail with Isopt %i', async (name, isopt, id) => {
    serve({ 2: goods, 1: showcase })
    const opened = await mountPage(Collect)
    await tab(opened, name)
    await flushPromises()
    await opened.wrapper.find('.collect__row').trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual([
      `/pageA/shop/detail?Isopt=${isopt}&id=${id}`,
    ])
  })

  it('says so when a tab holds nothing', async () => {
    serve({ 2: [] })
    const opened = await mountPage(Collect)
    expect(opened.wrapper.find('.collect__empty').text()).toBe('暂无收藏')
  })
})

describe('favourites: removal', () => {
  it('removes the favourite, says so and reloads the tab from page 1', async () => {
    // Copies, because the removal below shifts a row out; doing that to `goods` itself would
    // change the tests that follow.
    const held = { 2: [...goods], 1: [...showcase] }
    serve(held)
    // Drops the first row as the removal is answered, so the reload sees the two goods that
    // remain.
    fake.answer('POST', removePath, () => {
      held[2].shift()
      return { body: { code: 200, msg: '' } }
    })
    const opened = await mountPage(Collect)
    await opened.reachBottom()
    await deleteFirst(opened)
    expect(removals().map((request) => request.data)).toEqual([{ type: 2, goodsId: 1 }])
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['已取消收藏'])
    // Although page 2 was already loaded, the reload asks for page 1 only; with one row gone, that
    // page holds 台灯 and 书架.
    expect(asked()).toEqual(['2:1', '2:2', '2:1'])
    expect(titles(opened)).toEqual(['台灯 描述', '书架 描述'])
    // The delete button belongs to a row that opens the detail when tapped, and its own tap must
    // not do so.
    expect(fake.navigations).toEqual([])
  })

  it('removes a showcase favourite with its own type', async () => {
    serve({ 2: goods, 1: showcase })
    fake.ok('POST', removePath)
    const opened = await mountPage(Collect)
    await tab(opened, '晒资源')
    await flushPromises()
    await deleteFirst(opened)
    expect(removals().map((request) => request.data)).toEqual([{ type: 1, goodsId: 9 }])
  })

  it('keeps the row after a failure and takes another try', async () => {
    serve({ 2: goods })
    fake.answer('POST', removePath, { body: { code: 500, msg: '失败' } })
    const opened = await mountPage(Collect)
    await deleteFirst(opened)
    expect(titles(opened)).toEqual(['相机 描述', '台灯 描述'])
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['失败'])
    // A second request shows that the failure let go of the block on repeated removals.
    await deleteFirst(opened)
    expect(removals()).toHaveLength(2)
  })

  it('sends one removal for a double tap, until the tab has been reloaded', async () => {
    serve({ 2: goods })
    // No answer is set for the removal, so it stays pending as `held[0]` while the second tap is
    // made.
    const opened = await mountPage(Collect)
    await deleteFirst(opened)
    await deleteFirst(opened)
    expect(removals()).toHaveLength(1)

    // Without an answer given, the list path now holds its requests too, so the reload after the
    // removal waits as `held[1]`.
    fake.answer('GET', listPath)
    fake.held[0].answer({ body: { code: 200, msg: '' } })
    await flushPromises()
    // The removal has succeeded but the old rows are still on screen; a tap now would ask to
    // remove the same favourite again, so it has to be ignored.
    await deleteFirst(opened)
    expect(removals()).toHaveLength(1)
    fake.held[1].answer(pageAnswer([], 0))
    await flushPromises()
    expect(opened.wrapper.find('.collect__del').exists()).toBe(false)
  })
})

describe('favourites: reloads', () => {
  it('reloads the tab from page 1 on "addCollect"', async () => {
    serve({ 2: goods })
    const opened = await mountPage(Collect)
    await opened.reachBottom()
    emit('addCollect')
    await flushPromises()
    expect(asked()).toEqual(['2:1', '2:2', '2:1'])
    // The third row, which came with page 2, is gone: the reload replaces the rows rather than
    // adding to them.
    expect(titles(opened)).toEqual(['相机 描述', '台灯 描述'])
  })

  it('reloads on pull-down and stops the indicator once the page is there', async () => {
    serve({ 2: goods })
    const opened = await mountPage(Collect)
    // Set after the first load, so that only the reload is held and the indicator can be checked
    // before and after its answer.
    fake.answer('GET', listPath)
    await opened.pullDown()
    expect(fake.called('stopPullDownRefresh')).toEqual([])
    fake.held[0].answer(pageAnswer([], 0))
    await flushPromises()
    expect(asked()).toEqual(['2:1', '2:1'])
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
  })
})
