/*
 * Drives the review of waiting items through the HTTP routes: a reviewer lists and decides them,
 * and the owner follows the outcome in the release record. Review state 0 is waiting, 1 passed and
 * 2 refused; a refusal of type 1 carries a platform price that the owner may accept, which turns
 * it into a pass. Each case creates its own people and items, since the database is shared.
 * Outcomes are checked both in the answers and in the stored rows.
 */
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call } from './appRequests.js'
import { reviewer } from './exchangeFixtures.js'
import { expectDomainError, okData, useTestApp } from './helpers.js'
import { addCategory, addItem, addPicture, person, type Person } from './marketFixtures.js'

const t = useTestApp()

/** A top category with one sub-category; answers the sub-category's and the top's ids. */
async function categories() {
  const top = await addCategory(t, '数码')
  return { top, sub: await addCategory(t, '相机', top) }
}

async function waitingItem(owner: Person, classifyId: number | null = null) {
  await addPicture(t)
  return addItem(t, owner.userId, { reviewState: 0, classifyId })
}

const examine = (who: Person, body: Record<string, unknown>) =>
  call(t, who, 'POST', '/user/me/examine', body)

/**
 * Takes the pending response so that calls can be passed straight in. The rows lie beside data in
 * the answer's envelope, so the body is read again for them after okData.
 */
const rows = async (response: Promise<LightMyRequestResponse>) => {
  const answer = await response
  okData(answer)
  return answer.json().rows as Record<string, unknown>[]
}
const record = (who: Person, state: number) =>
  rows(call(t, who, 'GET', `/user/goods/getReleaseRecord?pageNum=1&pageSize=12&state=${state}`))
const desk = (who: Person) =>
  rows(call(t, who, 'GET', '/admin/goods/getExamineGoodList?pageNum=1&pageSize=12&state=0'))

/**
 * Reads the stored row rather than an answer. The item must exist: a missing row gives undefined
 * despite the type.
 */
const reviewOf = async (id: number) =>
  (await t.ctx.db.get<{ review_state: number; reject_type: number | null; bean_cents: number }>(
    'SELECT review_state, reject_type, bean_cents FROM goods WHERE id = ?',
    [id],
  ))!

describe('the publication review desk', () => {
  it('lists waiting items of others with their category, and passes one into the category chosen', async () => {
    const { top, sub } = await categories()
    const other = await addCategory(t, '镜头', top)
    const owner = await person(t, '发布者')
    const checker = await reviewer(t)
    const id = await waitingItem(owner, sub)
    const ownId = await waitingItem(checker, sub)
    const listed = await desk(checker)
    expect(listed).toContainEqual(
      expect.objectContaining({ id, state: 0, classifyId: sub, stairClassifyId: top }),
    )
    expect(listed.map((row) => row.id)).not.toContain(ownId)

    // The decision names other, not the sub-category the item was listed under, and leaves the
    // unused fields blank; the blank rejectType has to end up as null.
    okData(
      await examine(checker, {
        id,
        state: 1,
        cause: '',
        classifyId: other,
        auditValue: '',
        rejectType: '',
      }),
    )
    expect(await reviewOf(id)).toMatchObject({ review_state: 1, reject_type: null })
    expect(await record(owner, 1)).toContainEqual(
      expect.objectContaining({ id, classifyId: other }),
    )
    const [decision] = await t.ctx.repos.reviewRecords.of('goods', id)
    expect(decision).toMatchObject({ reviewer_id: checker.userId, from_state: 0, to_state: 1 })

    expectDomainError(
      await examine(checker, { id, state: 2, rejectType: 3, cause: '重复', classifyId: other }),
      '当前状态不能进行此操作',
    )
    // This item is still waiting, so its ownership is what blocks the decision, even when the
    // reviewer bypasses the list and sends its id directly.
    expectDomainError(
      await examine(checker, { id: ownId, state: 1, cause: '', classifyId: sub }),
      '不能审核自己发布的商品',
    )
  })

  it.each([
    [{ state: 1, classifyId: '' }, '请选择分类'],
    [{ state: 1, classifyId: 'top' }, '请选择分类'],
    [{ state: 2, cause: '图片不清楚' }, '请选择拒绝类型'],
    [{ state: 2, rejectType: 2, cause: '' }, '请输入拒绝原因'],
    [{ state: 2, rejectType: 1, cause: '价格偏高', auditValue: '' }, '请输入正确的平台价格'],
    [{ state: 2, rejectType: 1, cause: '价格偏高', auditValue: '0' }, '请输入正确的平台价格'],
    [{ state: 2, rejectType: 1, cause: '价格偏高', auditValue: 'x' }, '请输入正确的平台价格'],
  ] as [Record<string, unknown>, string][])('refuses the decision %o', async (fields, message) => {
    const { top, sub } = await categories()
    const owner = await person(t, '被拒者')
    const id = await waitingItem(owner, sub)
    // The table is built before any category exists, so 'top' stands for an id filled in here. The
    // empty string passes through ??, which replaces just null and undefined, and a row without
    // classifyId gets the valid sub-category.
    const classifyId = fields.classifyId === 'top' ? top : (fields.classifyId ?? sub)
    // classifyId comes last to replace the 'top' marker brought in by fields, while the blank
    // cause comes first so that a row can set its own.
    const body = { id, cause: '', ...fields, classifyId }
    expectDomainError(await examine(await reviewer(t), body), message)
    expect((await reviewOf(id)).review_state).toBe(0)
  })

  it('lets the owner take the platform price, which publishes the item at that price', async () => {
    const { sub } = await categories()
    const owner = await person(t, '改价者')
    const stranger = await person(t, '旁人')
    const id = await waitingItem(owner, sub)
    okData(
      await examine(await reviewer(t), {
        id,
        state: 2,
        rejectType: 1,
        cause: '建议按平台价发布',
        classifyId: sub,
        auditValue: '8.5',
      }),
    )
    expect(await record(owner, 2)).toMatchObject([
      { id, state: 2, rejectType: 1, cause: '建议按平台价发布', auditValue: 8.5 },
    ])
    const agree = (who: Person) => call(t, who, 'POST', '/user/goods/agreeToPublish', { id })
    expectDomainError(await agree(stranger), '该商品没有待确认的平台报价')
    okData(await agree(owner))
    // The offered '8.5' beans are stored as 850 hundredths.
    expect(await reviewOf(id)).toMatchObject({ review_state: 1, bean_cents: 850 })
    // Taking the price uses up the offer, so a second try gets the same refusal as a stranger.
    expectDomainError(await agree(owner), '该商品没有待确认的平台报价')
    expect(okData(await call(t, owner, 'GET', '/user/goods/getReleaseRecordNum'))).toEqual({
      passNum: 1,
      auditNum: 0,
      notPassNum: 0,
      publishTotal: 1,
    })
  })

  it('lets two reviewers decide the same item once', async () => {
    const { sub } = await categories()
    const owner = await person(t, '抢审的')
    const id = await waitingItem(owner, sub)
    const [a, b] = [await reviewer(t, '甲'), await reviewer(t, '乙')]
    const answers = await Promise.all([
      examine(a, { id, state: 1, cause: '', classifyId: sub }),
      examine(b, { id, state: 2, rejectType: 3, cause: '违规', classifyId: sub }),
    ])
    // Either reviewer may win the race, so the codes are sorted before comparing: one 200 and one
    // 500.
    expect(answers.map((r) => r.json().code).sort()).toEqual([200, 500])
    expect(await t.ctx.repos.reviewRecords.of('goods', id)).toHaveLength(1)
  })
})
