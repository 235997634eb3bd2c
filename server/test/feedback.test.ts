/*
 * Sends the help, feedback type and feedback form requests to one test app shared by the three
 * tests, then compares the answers and the saved rows with what was sent. Order matters: the first
 * test inserts feedback type 4, and the report in the second test names it. Saved rows are read by
 * SQL through a small helper rather than through an endpoint.
 */
import { describe, expect, it } from 'vitest'
import { call } from './appRequests.js'
import {
  expectDomainError,
  expectValidationError,
  okData,
  PUBLIC_URL,
  useTestApp,
} from './helpers.js'
import { addItem, addPicture, person, PICTURE_KEY } from './marketFixtures.js'

const t = useTestApp()

/**
 * The left join keeps feedback without pictures, with a null file_key, and gives one row per
 * picture otherwise. Ordering by feedback id lets a test destructure the rows in the order they
 * were submitted.
 */
const stored = () =>
  t.ctx.db.all<Record<string, unknown>>(
    `SELECT f.user_id, f.advice_type_id, f.content, f.contact, f.reported_user_id,
       f.conversation_id, f.goods_id, m.file_key
     FROM feedback f LEFT JOIN feedback_media m ON m.feedback_id = f.id ORDER BY f.id, m.sort`,
  )

describe('feedback and help', () => {
  it('answers the help texts and feedback types from the database', async () => {
    await t.ctx.repos.content.insertHelpEntry({
      title: '如何发布？',
      content: '点击中间按钮',
      sort: 1,
    })
    // The entry with sort 2 goes in before the one with sort 1, so the expected answer 1, 4 cannot
    // come from insertion order.
    await t.ctx.repos.content.insertFeedbackType({ id: 4, name: '举报', sort: 2 })
    await t.ctx.repos.content.insertFeedbackType({ id: 1, name: '功能建议', sort: 1 })
    expect(okData(await call(t, null, 'GET', '/user/common/getHelpProblemList'))).toEqual([
      { title: '如何发布？', content: '点击中间按钮' },
    ])
    expect(okData(await call(t, null, 'GET', '/user/common/getAdviceTypeList'))).toEqual([
      { id: 1, name: '功能建议' },
      { id: 4, name: '举报' },
    ])
  })

  it('stores a suggestion, and a report from a chat with the ids it names', async () => {
    const owner = await person(t, '物主')
    const buyer = await person(t, '买家')
    const goodsId = await addItem(t, owner.userId)
    await addPicture(t)
    const sessionId = okData(
      await call(t, buyer, 'POST', '/user/session/createAConversation', {
        receiveUser: owner.userId,
        goodsId,
        type: 1,
      }),
    )
    // An empty type id is accepted and stored as null, and empty content is accepted too; only the
    // contact is filled in.
    okData(
      await call(t, buyer, 'POST', '/user/common/addUserAdvice', {
        adviceTypeId: '',
        content: '',
        fileUrlList: [],
        contact: '13800000000',
      }),
    )
    // Only the session id is sent. The reported user and the goods id in the stored row come from
    // the conversation: the buyer opened it, so the other side is the owner. The blanks around the
    // contact are trimmed.
    okData(
      await call(t, buyer, 'POST', '/user/common/addUserAdvice', {
        adviceTypeId: 4,
        content: '发布虚假信息',
        fileUrlList: [`${PUBLIC_URL}/files/${PICTURE_KEY}`],
        contact: ' 微信 abc ',
        sessionId,
      }),
    )
    const [suggestion, report] = await stored()
    expect(suggestion).toMatchObject({ user_id: buyer.userId, advice_type_id: null, content: '' })
    expect(report).toMatchObject({
      user_id: buyer.userId,
      advice_type_id: 4,
      contact: '微信 abc',
      reported_user_id: owner.userId,
      conversation_id: sessionId,
      goods_id: goodsId,
      file_key: PICTURE_KEY,
    })

    const stranger = await person(t, '路人')
    // Someone outside the conversation gets the answer that it does not exist, and nobody can
    // report their own id.
    const refused = [
      [{ sessionId }, /会话不存在/],
      [{ sessionId: undefined, reportedUserId: stranger.userId }, /不能举报自己/],
    ] as const
    for (const [extra, msg] of refused) {
      expectDomainError(
        await call(t, stranger, 'POST', '/user/common/addUserAdvice', {
          adviceTypeId: 4,
          content: 'x',
          fileUrlList: [],
          contact: '1',
          ...extra,
        }),
        msg,
      )
    }
  })

  it('needs contact details and pictures of our own store', async () => {
    const user = await person(t, '用户')
    const cases = [
      [{ contact: '  ' }, /联系方式不能为空/],
      [{ contact: '1', fileUrlList: ['https://elsewhere.example/a.png'] }, /文件不存在/],
      [{ contact: '1', adviceTypeId: 99 }, /问题类型不存在/],
    ] as const
    // The case's fields are spread last and override the valid defaults. The later cases carry
    // contact '1', so the refusal can only concern the picture or the type.
    for (const [fields, msg] of cases) {
      expectValidationError(
        await call(t, user, 'POST', '/user/common/addUserAdvice', {
          adviceTypeId: '',
          content: '',
          fileUrlList: [],
          ...fields,
        }),
        msg,
      )
    }
  })
})
