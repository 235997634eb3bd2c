/*
 * Covers the two other social actions on users and content: following a person and sharing an item
 * or a post. The two differ in what a repeat does, since a second follow changes nothing while a
 * second share counts again. The small request helpers take a nullable person and loosely typed
 * ids, so the same helper sends valid, malformed and logged-out requests. Results are checked in
 * the detail answers and in the tables behind them.
 */
import { describe, expect, it } from 'vitest'
import { call, goodsDetail, postDetail } from './appRequests.js'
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
  person,
  UNLISTINGS,
  updateItem,
  usePerson,
  type Person,
} from './marketFixtures.js'

const t = useTestApp()
const owner = usePerson(t, '物主')

const attention = (who: Person | null, action: 'add' | 'cancel', followedUserId: unknown) =>
  call(t, who, 'POST', `/user/common/${action}Attention`, { followedUserId })

/**
 * Sorted by the first column, the follower, because SQL promises no order without it.
 */
const followRows = () =>
  t.ctx.db.all('SELECT follower_id, followed_id FROM follows WHERE followed_id = ? ORDER BY 1', [
    owner.userId,
  ])

describe('follows', () => {
  it('follows and unfollows per user, idempotently, as the detail shows it', async () => {
    const a = await person(t, '甲')
    const b = await person(t, '乙')
    const id = await addItem(t, owner.userId)
    // A `followStatus` of 1 means that the viewer follows the item's owner. The repeated rows
    // check that a second add or cancel succeeds and changes nothing; b's column shows that a's
    // cancellation leaves b's follow alone.
    const steps: [Person, 'add' | 'cancel', number, number][] = [
      // who, action, then a's and b's followStatus on the owner's item
      [a, 'add', 1, 0],
      [a, 'add', 1, 0],
      [b, 'add', 1, 1],
      [a, 'cancel', 0, 1],
      [a, 'cancel', 0, 1],
    ]
    for (const [who, action, statusA, statusB] of steps) {
      okData(await attention(who, action, owner.userId))
      expect((await goodsDetail(t, a, id)).followStatus).toBe(statusA)
      expect((await goodsDetail(t, b, id)).followStatus).toBe(statusB)
    }
    expect(await followRows()).toEqual([{ follower_id: b.userId, followed_id: owner.userId }])
  })

  it('never follows oneself', async () => {
    expectDomainError(await attention(owner, 'add', owner.userId), '不能关注自己')
    // Looks for the owner's own row instead of expecting an empty table, so followers left by
    // another test do not matter.
    expect(await followRows()).not.toContainEqual(
      expect.objectContaining({ follower_id: owner.userId }),
    )
  })

  it('refuses unknown and deleted users, but lets a follow of a deleted account end', async () => {
    const fan = await person(t, '老粉')
    const leaving = await person(t, '要注销的人')
    okData(await attention(fan, 'add', leaving.userId))
    // The follow has to exist before the account is anonymised, because afterwards a new one is
    // refused.
    await t.ctx.repos.users.anonymise(leaving.userId, t.clock.now)

    expectDomainError(await attention(fan, 'add', 999_999), '用户不存在')
    // A newcomer asks here, since `fan` already follows the account and a repeat would not test a
    // new follow.
    expectDomainError(await attention(await person(t, '新人'), 'add', leaving.userId), '用户不存在')
    okData(await attention(fan, 'cancel', leaving.userId))
    expect(await t.ctx.repos.follows.isFollowing(fan.userId, leaving.userId)).toBe(false)
  })

  it('needs a login and a user id', async () => {
    expectUnauthorized(await attention(null, 'add', owner.userId))
    expectUnauthorized(await attention(null, 'cancel', owner.userId))
    // These ids fail validation, unlike 999_999 above, which is well formed and fails only because
    // no such user exists.
    for (const id of ['abc', 0, null]) expectValidationError(await attention(owner, 'add', id))
  })
})

describe('shares', () => {
  const share = (who: Person | null, shareId: unknown, type: unknown) =>
    call(t, who, 'POST', '/user/common/addUserShare', { shareId, type })

  // Shares are a log, not a toggle: two by a and one by the owner make 3. The post's single share
  // stays out of that number because a target is its type together with its id.
  it('counts every share of goods (type 2) and showcase posts (type 1) apart', async () => {
    const a = await person(t, '分享者')
    const id = await addItem(t, owner.userId)
    const postId = await addPost(t, owner.userId)
    okData(await share(a, id, 2))
    okData(await share(a, id, 2))
    okData(await share(owner, id, 2))
    okData(await share(a, postId, 1))
    expect((await goodsDetail(t, null, id)).shareCount).toBe(3)
    const post = await postDetail(t, null, postId)
    expect(post.shareCount).toBe(1)
    // Ordering by `id` gives the rows in the order in which the shares were sent.
    const rows = await t.ctx.db.all(
      'SELECT user_id FROM shares WHERE target_type = 2 AND target_id = ? ORDER BY id',
      [id],
    )
    expect(rows).toEqual([{ user_id: a.userId }, { user_id: a.userId }, { user_id: owner.userId }])
  })

  // An entry pairs a name for the test title with the SQL assignment that unlists the item. The
  // sharer is a passer-by, not the owner, who is not covered here.
  it.each(UNLISTINGS)('refuses a share of an item %s by others', async (_name, assignment) => {
    const id = await addItem(t, owner.userId)
    await updateItem(t, id, assignment)
    expectDomainError(await share(await person(t, '路人'), id, 2), '商品不存在或已下架')
  })

  it('needs a login and well-formed fields', async () => {
    const id = await addItem(t, owner.userId)
    expectUnauthorized(await share(null, id, 2))
    expectValidationError(await share(owner, id, 3))
    expectValidationError(await share(owner, 'x', 2))
  })
})
