/*
 * Checks how the comment section of the item detail behaves once a logged-in viewer has opened the
 * page. Before each test the login and the answer for the comment list are set up, because the
 * page asks for the list while it opens. The tests then drive the page through taps and typing,
 * and judge it by the requests the fake recorded and by what is rendered. A request without a
 * prepared answer stays in fake.held, which lets a test look at the page while a comment is still
 * on its way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '../../support/mount-page'
import { fake } from '../../support/uni'
import { failed, goodsItem, openDetail, paths, viewer } from './detailFixture'

/**
 * The first comment has two replies, of which only the second carries a reviewerUserName. The
 * second comment has no replies, so one list covers both the box with replies and its absence.
 */
const comments = [
  {
    id: 1,
    userReview: 21,
    userReviewAvatarUrl: 'https://cdn.zorvi.test/a21.png',
    userReviewName: '小李',
    content: '还在吗',
    createTime: '2024-03-05 09:00:00',
    dynamicInfos: [
      {
        id: 2,
        userReview: 8,
        userReviewName: '小周',
        content: '在的',
        createTime: '',
        reviewerUser: '',
      },
      {
        id: 3,
        userReview: 22,
        userReviewName: '小王',
        content: '我也想要',
        createTime: '',
        reviewerUser: 8,
        reviewerUserName: '小周',
      },
    ],
  },
  { id: 4, userReview: 23, userReviewName: '小赵', content: '好看', dynamicInfos: [] },
]

const commentsAnswer = (list: unknown[]) => ({ body: { code: 200, msg: '', data: list } })

/**
 * The field is rendered only while the input is open, so the tap on the footer has to be awaited
 * before the text can be set.
 */
async function writeComment(wrapper: VueWrapper, text: string) {
  await wrapper.find('.footer__write').trigger('click')
  await wrapper.find('.compose__field').setValue(text)
}

beforeEach(() => {
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', viewer)
  fake.answer('POST', paths.comments, commentsAnswer(comments))
})

describe('item detail: comments', () => {
  it('lists replies in their box, naming the user a reply answers', async () => {
    const { wrapper } = await openDetail()
    const [first, second] = wrapper.findAll('.comment')
    // Reply 3 answers user 8, so its line joins both names with an arrow, while reply 2 shows just
    // its author.
    expect(first.findAll('.reply__names').map((names) => names.text())).toEqual([
      '小周',
      '小王-->小周',
    ])
    expect(second.find('.replies').exists()).toBe(false)
  })

  it('opens the homepage of a commenter and of a replier', async () => {
    const { wrapper } = await openDetail()
    await wrapper.find('.comment__avatar').trigger('click')
    // Index 1 is the reply of user 22, so the second address must carry the replier's id and not
    // 21, the id of the comment's author.
    await wrapper.findAll('.reply__avatar')[1].trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual([
      '/pageA/individual/index?userReview=21',
      '/pageA/individual/index?userReview=22',
    ])
  })

  it('sends a comment, then counts it and reloads the list', async () => {
    fake.ok('POST', paths.addComment)
    const { wrapper } = await openDetail()
    await writeComment(wrapper, '  还能便宜吗 ')
    await wrapper.find('.compose__send').trigger('click')
    await flushPromises()
    // The text goes out with its outer spaces, untrimmed, and businessId is the string '11' from
    // the page query, not the number 11 of the record.
    expect(fake.sent(paths.addComment).map((request) => request.data)).toEqual([
      { businessId: '11', content: '  还能便宜吗 ', type: 1 },
    ])
    expect(wrapper.find('.compose').exists()).toBe(false)
    // The 3 is the record's commentCount of 2 plus the new comment. It cannot come from the
    // reloaded list, which is answered with the same two comments as before.
    expect(wrapper.find('.comments__head').text()).toBe('评论（3）')
    expect(fake.sent(paths.comments)).toHaveLength(2)

    await wrapper.find('.footer__write').trigger('click')
    expect(wrapper.find<HTMLInputElement>('.compose__field').element.value).toBe('')
  })

  it('a reply to a reply is sent for that reply, also from the keyboard', async () => {
    fake.ok('POST', paths.addComment)
    const { wrapper } = await openDetail()
    // Index 1 is reply 3 inside comment 1. The request must name 3, the reply itself, and not the
    // comment it hangs under.
    await wrapper.findAll('.reply .comment__reply')[1].trigger('click')
    await wrapper.find('.compose__field').setValue('一起')
    await wrapper.find('.compose__field').trigger('confirm')
    await flushPromises()
    expect(fake.sent(paths.addComment)[0].data).toMatchObject({ commentId: 3, content: '一起' })
  })

  it('keeps the input open with the text when the comment is refused', async () => {
    fake.answer('POST', paths.addComment, failed)
    const { wrapper } = await openDetail()
    // The clock is faked once the page is open, so that the closing delay of the input can be run
    // through by hand.
    vi.useFakeTimers()
    await writeComment(wrapper, '留言')
    // A tap on "发送" takes the focus from the field first.
    await wrapper.find('.compose__field').trigger('blur')
    await wrapper.find('.compose__send').trigger('click')
    await flushPromises()
    // By now the 500 ms after the blur are over. Without this step the field could still be open
    // merely because its closing was pending.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.find<HTMLInputElement>('.compose__field').element.value).toBe('留言')
    expect(wrapper.find('.comments__head').text()).toBe('评论（2）')
    expect(fake.sent(paths.comments)).toHaveLength(1)
  })

  it('sends one comment while the first is on its way; a failure frees the button', async () => {
    const { wrapper } = await openDetail()
    // addComment has no prepared answer here, so the first request stays open and the second tap
    // meets a comment in flight.
    await writeComment(wrapper, '留言')
    await wrapper.find('.compose__send').trigger('click')
    await wrapper.find('.compose__send').trigger('click')
    expect(fake.sent(paths.addComment)).toHaveLength(1)
    fake.held[0].answer(failed)
    await flushPromises()
    await wrapper.find('.compose__send').trigger('click')
    expect(fake.sent(paths.addComment)).toHaveLength(2)
  })

  it('closes the input 500 ms after it lost focus, in time for a tap on "发送"', async () => {
    fake.ok('POST', paths.addComment)
    const { wrapper } = await openDetail()
    vi.useFakeTimers()
    await writeComment(wrapper, '留言')
    await wrapper.find('.compose__field').trigger('blur')
    // One millisecond before the limit the button is still there and the tap sends the comment. At
    // 500 ms, in the second half of the test, the input is gone and the footer is back.
    vi.advanceTimersByTime(499)
    await wrapper.find('.compose__send').trigger('click')
    await flushPromises()
    expect(fake.sent(paths.addComment)).toHaveLength(1)

    await wrapper.find('.footer__write').trigger('click')
    await wrapper.find('.compose__field').trigger('blur')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.find('.compose').exists()).toBe(false)
    expect(wrapper.find('.footer').exists()).toBe(true)
  })

  it('pull-down reloads only the comments and stops at once', async () => {
    const page = await openDetail(goodsItem())
    // Replaces the answer with a one-comment list, so that the single comment counted below proves
    // the reloaded list was rendered.
    fake.answer('POST', paths.comments, commentsAnswer([comments[1]]))
    await page.pullDown()
    expect(fake.sent(paths.goods)).toHaveLength(1)
    expect(fake.sent(paths.comments)).toHaveLength(2)
    expect(page.wrapper.findAll('.comment')).toHaveLength(1)
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
  })
})
