/*
 * Covers the list of a user's own posts and how posts move between its tabs. The helpers serve the
 * three lists, switch tabs and tap a button by its label, and the tests compare titles, buttons
 * and the requests that were sent. Taps do not wait for the answer, and unanswered requests are
 * held by the shared fake, so several tests look at the page while a change is still running.
 */
import { describe, expect, it } from 'vitest'
import List from '@/pageA/release/list.vue'
import { emit } from '@/utils/events'
import type { RecordedRequest } from '../../support/fake-uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'
import { fake, pageAnswer } from '../../support/uni'

/**
 * Extra fields are spread last, so a test can override the defaults, such as the review state of
 * 1.
 */
const post = (id: number, postStatus: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `物品${id}`,
  coverPicture: '',
  official: 0,
  bean: 10,
  price: 0,
  postStatus,
  state: 1,
  ...extra,
})

/**
 * Posts on sale and taken down share one address and are told apart by the requested status;
 * anything but 1 gets the second list. Pages after the first are empty, so no list repeats itself.
 */
function serve(onSale: unknown[], takenDown: unknown[] = [], exchanged: unknown[] = []) {
  fake.answer('GET', '/user/goods/getMyPosts', (request: RecordedRequest) =>
    pageAnswer(
      request.data.pageNum === 1 ? (request.data.postStatus === 1 ? onSale : takenDown) : [],
      0,
    ),
  )
  fake.answer('GET', '/user/goods/getAlreadyConversionList', (request: RecordedRequest) =>
    pageAnswer(request.data.pageNum === 1 ? exchanged : [], 0),
  )
}

const titles = (page: MountedPage) => page.wrapper.findAll('.my-posts__title').map((t) => t.text())
const buttons = (page: MountedPage) => page.wrapper.findAll('.my-posts__btn').map((b) => b.text())
const tab = async (page: MountedPage, name: string) => {
  await page.wrapper
    .findAll('.my-posts__tab')
    .find((t) => t.text() === name)!
    .trigger('click')
  await flushPromises()
}
/**
 * The position counts only buttons with the same label, so '编辑' at 1 belongs to the second post.
 * It returns without a flush, leaving the request pending for tests that need it.
 */
const tap = async (page: MountedPage, name: string, at = 0) => {
  const named = page.wrapper.findAll('.my-posts__btn').filter((b) => b.text() === name)
  await named[at]!.trigger('click')
}

describe('my posts', () => {
  it('takes the only post on sale down to the top of "已下架"', async () => {
    serve([post(1, 1)], [post(2, 0)])
    fake.ok('POST', '/user/goods/removeFromShelves')
    const page = await mountPage(List)
    expect(buttons(page)).toEqual(['编辑', '下架'])
    await tap(page, '下架')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['下架成功'])
    expect(titles(page)).toEqual([])
    await tab(page, '已下架')
    // The tab received a post before it was first shown, so it shows only that post.
    expect(titles(page)).toEqual(['物品1'])
    expect(buttons(page)).toEqual(['删除', '上架'])
    // The tab switch sent no request: the one load is that of the posts on sale. Post 2, which the
    // server would have returned, is therefore absent above.
    expect(fake.sent('/user/goods/getMyPosts').map((r) => r.data.postStatus)).toEqual([1])
  })

  it('deletes at once without a question, and ignores a second tap while one runs', async () => {
    serve([post(1, 1), post(2, 1)], [post(3, 0)])
    const page = await mountPage(List)
    await tab(page, '已下架')
    await tap(page, '删除')
    // The delete has no registered answer, so the first one is still pending at this tap and the
    // guard must drop it.
    await tap(page, '删除')
    expect(fake.modals).toEqual([])
    expect(fake.sent('/user/goods/delGoods')).toHaveLength(1)
    fake.held[0]!.answer({ body: { code: 200, msg: '删除成功' } })
    await flushPromises()
    // The row leaves the list only after the server has answered.
    expect(titles(page)).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['删除成功'])
  })

  it('ignores "编辑" while a move is on its way', async () => {
    serve([post(1, 1), post(2, 1)])
    const page = await mountPage(List)
    await tap(page, '下架')
    // Taps edit on the other post, so the block covers the whole list and not just the post being
    // moved.
    await tap(page, '编辑', 1)
    expect(fake.navigations).toEqual([])
  })

  it('drops the edited post from the list once its edit is saved', async () => {
    serve([post(1, 1), post(2, 1)])
    const page = await mountPage(List)
    await tap(page, '编辑', 1)
    expect(fake.navigations[0]!.url).toBe('/pageA/release/edit?id=2')
    // The event carries no id, so the page has to remember which post was opened for editing. Post
    // 2 goes and post 1 stays.
    emit('updateGoods')
    await flushPromises()
    expect(titles(page)).toEqual(['物品1'])
  })

  it('shows exchanged posts without buttons and reloads only that tab on pull-down', async () => {
    serve([post(1, 1)], [], [post(5, 1, { official: 1, price: 8, bean: 3 })])
    const page = await mountPage(List)
    await tab(page, '已兑换')
    expect(buttons(page)).toEqual([])
    // A post with both prices shows them joined, here cash 8 and 3 beans.
    expect(page.wrapper.find('.my-posts__price').text()).toBe('￥8+3银豆')
    await page.pullDown()
    // One request comes from opening the tab and one from the pull. The count of 1 below is the
    // first load of the posts on sale, which the pull must not repeat.
    expect(fake.sent('/user/goods/getAlreadyConversionList')).toHaveLength(2)
    expect(fake.sent('/user/goods/getMyPosts')).toHaveLength(1)
  })

  it('marks a post still under review', async () => {
    // State 0 is shown as under review and state 2 as not passed, although both posts count as on
    // sale.
    serve([post(1, 1, { state: 0 }), post(2, 1, { state: 2 })])
    const page = await mountPage(List)
    expect(page.wrapper.findAll('.my-posts__review').map((m) => m.text())).toEqual([
      '审核中',
      '未通过',
    ])
  })
})
