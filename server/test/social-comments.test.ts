/*
 * Exercises writing and listing comments through the API with three people: an owner, someone who
 * asks and an onlooker. A comment belongs to a target id together with a type, 1 for goods and 2
 * for showcase posts, and replies come back in the dynamicInfos of their top comment. Tests create
 * their own item or post, act on it through the small helpers below, and read a new comment's id
 * from the database when they need to reply to it.
 */
import { describe, expect, it } from 'vitest'
import { call, goodsDetail } from './appRequests.js'
import {
  expectDomainError,
  expectUnauthorized,
  expectValidationError,
  okData,
  useTestApp,
} from './helpers.js'
import {
  addItem,
  addPost,
  deletePost,
  rankOf,
  UNLISTINGS,
  updateItem,
  usePerson,
  type Person,
} from './marketFixtures.js'

const t = useTestApp()
const owner = usePerson(t, '物主')
const asker = usePerson(t, '提问者')
const other = usePerson(t, '围观者')

/**
 * Returns the raw response so that refusals can be checked as well. A null person sends the
 * request without a login.
 */
const comment = async (
  who: Person | null,
  body: { businessId: number; content: string; type: number; commentId?: unknown },
) => call(t, who, 'POST', '/user/common/addComment', body)

/**
 * For steps that must succeed, on goods only: okData checks the answer, so a failed setup step
 * shows up here and not in a later assertion.
 */
const say = async (who: Person, businessId: number, content: string, commentId?: number) =>
  okData(await comment(who, { businessId, content, type: 1, commentId }))

const commentList = async (who: Person | null, id: number, type = 1) =>
  okData(await call(t, who, 'POST', '/user/common/getCommentList', { id, type }))

/** The newest comment of a target. */
const lastCommentId = async (targetId: number) =>
  (await t.ctx.db.get<{ id: number }>('SELECT MAX(id) AS id FROM comments WHERE target_id = ?', [
    targetId,
  ]))!.id

describe('comments and replies', () => {
  it('nests replies and replies to replies under their top comment, naming the user answered', async () => {
    const id = await addItem(t, owner.userId)
    await say(asker, id, '请问还在吗？')
    // Has to be read before the next comment is added, because the helper takes the highest id of
    // the target.
    const question = await lastCommentId(id)
    // A minute between comments gives each its own time, which makes the order of the list and the
    // createTime values below predictable.
    t.clock.advance(60_000)
    await say(owner, id, '在的', question)
    const answer = await lastCommentId(id)
    t.clock.advance(60_000)
    await say(asker, id, '好的，我私信你', answer)
    t.clock.advance(60_000)
    await say(other, id, '成色不错')

    const threads = await commentList(null, id)
    // Top comments come newest first, so the onlooker's, written at 10:03, stands before the
    // question from 10:00.
    expect(threads).toEqual([
      {
        id: await lastCommentId(id),
        userReview: other.userId,
        userReviewAvatarUrl: '',
        userReviewName: '围观者',
        content: '成色不错',
        createTime: '2025-06-01 10:03:00',
        dynamicInfos: [],
      },
      expect.objectContaining({ id: question, userReview: asker.userId, content: '请问还在吗？' }),
    ])
    // Replies run oldest first and stay on one level. The answer to the top comment names nobody,
    // while the reply to that answer names the owner as reviewerUser.
    expect(threads[1].dynamicInfos).toEqual([
      expect.objectContaining({
        id: answer,
        userReview: owner.userId,
        userReviewName: '物主',
        content: '在的',
        createTime: '2025-06-01 10:01:00',
        reviewerUser: null,
        reviewerUserName: '',
      }),
      expect.objectContaining({
        userReview: asker.userId,
        content: '好的，我私信你',
        reviewerUser: owner.userId,
        reviewerUserName: '物主',
      }),
    ])
    // Replies count too: two top comments and two replies.
    expect((await goodsDetail(t, null, id)).commentCount).toBe(4)
  })

  it('keeps the comments of a goods item and of a showcase post with the same id apart', async () => {
    const postId = await addPost(t, owner.userId)
    // A goods item with the post's id has to exist, or the checks for type 1 below would not be
    // about two targets sharing an id.
    expect(await t.ctx.repos.itemDetails.goods(postId)).toBeDefined()
    okData(await comment(asker, { businessId: postId, content: '晒得好', type: 2 }))
    // The helper ignores the type, but this comment was written last, so the highest id for the
    // target id is the one on the post.
    const onPost = await lastCommentId(postId)

    expect((await commentList(null, postId, 2)).map((c: { id: number }) => c.id)).toContain(onPost)
    expect((await commentList(null, postId, 1)).map((c: { id: number }) => c.id)).not.toContain(
      onPost,
    )
    // A reply must answer a comment of the same target and kind.
    expectDomainError(
      await comment(asker, { businessId: postId, content: '回复', type: 1, commentId: onPost }),
      '回复的评论不存在',
    )
  })

  it.each([
    ['a comment of another item', () => addItem(t, owner.userId)],
    ['a comment id that does not exist', () => null],
  ])('refuses a reply to %s', async (_name, makeOtherItem) => {
    const id = await addItem(t, owner.userId)
    const otherItem = await makeOtherItem()
    // Used unchanged when no other item is made; it lies far above the ids this test creates.
    let commentId = 999_999
    if (otherItem !== null) {
      await say(asker, otherItem, '别处的评论')
      commentId = await lastCommentId(otherItem)
    }
    expectDomainError(
      await comment(asker, { businessId: id, content: '回复', type: 1, commentId }),
      '回复的评论不存在',
    )
    // A refused reply must not be stored as a top comment instead.
    expect(await commentList(null, id)).toEqual([])
  })

  // All of these mean that no comment is being answered, unlike 999999 above, which names a
  // missing one and is refused.
  it.each([undefined, null, '', 0])(
    'takes commentId %j as a new top comment',
    async (commentId) => {
      const id = await addItem(t, owner.userId)
      okData(await comment(asker, { businessId: id, content: '新评论', type: 1, commentId }))
      expect(await commentList(null, id)).toEqual([expect.objectContaining({ dynamicInfos: [] })])
    },
  )

  it('stores the trimmed text and takes the author from the token, never from the body', async () => {
    const id = await addItem(t, owner.userId)
    // The userId names the onlooker on purpose; the listed comment must still show the asker,
    // whose token was sent.
    const body = { businessId: id, content: '  包邮吗？\n', type: 1, userId: other.userId }
    okData(await call(t, asker, 'POST', '/user/common/addComment', body))
    expect(await commentList(null, id)).toEqual([
      expect.objectContaining({ userReview: asker.userId, content: '包邮吗？' }),
    ])
  })

  // Blank text counts as empty because content is trimmed. It gets a domain error, while a request
  // without content fails validation, as the last test shows.
  it.each(['', '   ', '\n\t'])('refuses the empty comment %j', async (content) => {
    const id = await addItem(t, owner.userId)
    expectDomainError(
      await comment(asker, { businessId: id, content, type: 1 }),
      '评论内容不能为空',
    )
  })

  it('takes up to 500 characters, counted as characters, not code units', async () => {
    const id = await addItem(t, owner.userId)
    // This emoji takes two UTF-16 code units, so the text has a length of 1000 and a limit on
    // string length would refuse it.
    okData(await comment(asker, { businessId: id, content: '😀'.repeat(500), type: 1 }))
    expectDomainError(
      await comment(asker, { businessId: id, content: '好'.repeat(501), type: 1 }),
      '评论内容不能超过500字',
    )
  })

  it('lifts a commented item in the ranking', async () => {
    const id = await addItem(t, owner.userId)
    // Read before commenting, since only the change matters, not the size of the rank.
    const before = await rankOf(t, id)
    await say(asker, id, '想要')
    expect(await rankOf(t, id)).toBeGreaterThan(before)
  })

  it.each(UNLISTINGS)(
    'lets only the owner read and write comments of an item %s',
    async (_name, assignment) => {
      const id = await addItem(t, owner.userId)
      // Written while the item is still listed, so that there is a comment to hide and the asker
      // has proved able to write here.
      await say(asker, id, '还在吗')
      await updateItem(t, id, assignment)
      // The owner still sees the earlier comment and can add another, while the asker gets the
      // same refusal for reading and for writing.
      expect(await commentList(owner, id)).toHaveLength(1)
      await say(owner, id, '已下架')
      expectDomainError(
        await call(t, asker, 'POST', '/user/common/getCommentList', { id, type: 1 }),
        '商品不存在或已下架',
      )
      expectDomainError(
        await comment(asker, { businessId: id, content: '还在吗', type: 1 }),
        '商品不存在或已下架',
      )
    },
  )

  it('refuses comments on a deleted showcase post', async () => {
    const postId = await addPost(t, owner.userId)
    await deletePost(t, postId)
    expectDomainError(
      await comment(asker, { businessId: postId, content: '好看', type: 2 }),
      '晒资源不存在或已删除',
    )
  })

  it('needs a login to comment, but not to read', async () => {
    const id = await addItem(t, owner.userId)
    expectUnauthorized(await comment(null, { businessId: id, content: '匿名', type: 1 }))
    // The empty list proves two things: reading works without a login, and the refused comment was
    // not stored.
    expect(await commentList(null, id)).toEqual([])
  })

  // In turn: an unknown type, a target id that is no number, missing content, and a commentId that
  // is neither a number nor one of the empty values accepted above.
  it.each([
    { businessId: 1, content: '好', type: 3 },
    { businessId: 'x', content: '好', type: 1 },
    { businessId: 1, type: 1 },
    { businessId: 1, content: '好', type: 1, commentId: 'abc' },
  ])('refuses the malformed request %j', async (body) => {
    expectValidationError(await call(t, asker, 'POST', '/user/common/addComment', body))
  })
})
