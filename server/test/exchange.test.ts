/*
 * Follows an exchange over HTTP from the application through two reviews, shipping and receipt to
 * the applicant's consent or refusal, with the silver credit or the return address at the end.
 * `MOVES` sends the request for each step, while `putInState` places an exchange directly in a
 * state so that a test can begin midway. One applicant is shared by most tests, so balances and
 * lists build up in the order the tests run. A table built from `EXCHANGE_MOVES` checks each move
 * against each state and actor, and the last groups cover review rules, visibility and the
 * shipment trace.
 */
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call } from './appRequests.js'
import {
  apply,
  detailOf,
  MOVES,
  putInState,
  reviewer,
  silverOf,
  stateOf,
  WAYBILL,
} from './exchangeFixtures.js'
import {
  expectDomainError,
  expectUnauthorized,
  expectValidationError,
  okData,
  PUBLIC_URL,
  useTestApp,
} from './helpers.js'
import { person, usePerson, type Person } from './marketFixtures.js'
import { EXCHANGE_MOVES, creditKey } from '../src/services/exchangeMoves.js'
import { HOUR } from '../src/lib/clock.js'

const t = useTestApp()
/**
 * Shared by most tests below, so credits add up on this account. Tests that pay out compare
 * balances before and after, and one that expects 0 has to run before them.
 */
const applicant = usePerson(t, '换豆人')

/** The rows of a paged answer, checked to be a success. */
const rowsIn = async (response: Promise<LightMyRequestResponse>) => {
  const answer = await response
  okData(answer)
  return answer.json().rows as { id: number; state: number }[]
}
/**
 * `state` here picks a group of the list, not a state of the exchange: group 1 shows a new
 * application, 2 one that was credited in state 8, and 3 one that was refused in state 9.
 */
const rowsOf = (who: Person, state: number) =>
  rowsIn(
    call(t, who, 'GET', `/tUserConversion/getConversionList?pageNum=1&pageSize=12&state=${state}`),
  )
const counts = async (who: Person) =>
  okData(await call(t, who, 'GET', '/tUserConversion/getConversionNumList'))

describe('an exchange from application to credit', () => {
  it('passes both reviews, ships, is received and credits the accepted offer once', async () => {
    const desk = await reviewer(t)
    // A person of its own, because this test expects exact totals and lists that other exchanges
    // would disturb.
    const who = await person(t, '一路到底')
    const id = await apply(t, who)
    expect(await rowsOf(who, 1)).toMatchObject([{ id, state: 1 }])
    expect(await rowsOf(who, 2)).toEqual([])

    const waiting = await rowsIn(
      call(t, desk, 'GET', '/user/me/getSessionList?pageNum=1&pageSize=12'),
    )
    expect(waiting.map((row) => row.id)).toContain(id)
    // Moves the exchange from state 1 to 3 and sets the estimate of 150 beans that the later steps
    // carry along.
    okData(await MOVES.firstPass(t, desk, id))
    const estimated = await detailOf(t, who, id)
    expect(estimated).toMatchObject({
      state: 3,
      bean: 150,
      firstComment: '成色不错',
      logisticCode: '',
    })
    expect(estimated.firstTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(estimated.fileUrlList).toHaveLength(2)
    expect(estimated.officialAddress).not.toBe('')

    // Only now does the waybill appear: the detail answered an empty `logisticCode` before this
    // step.
    okData(await MOVES.ship(t, who, id))
    const shipped = await detailOf(t, who, id)
    expect(shipped).toMatchObject({ state: 4, logisticCode: WAYBILL, logisticState: 0 })
    expect(shipped.acceptStation).toContain('已揽收')

    // Receipt leads from 4 to 5 and the second review from 5 to 7. The review needs state 5, so
    // the two calls cannot be swapped.
    okData(await MOVES.receive(t, desk, id))
    okData(await MOVES.secondPass(t, desk, id))
    const offered = await detailOf(t, who, id)
    expect(offered).toMatchObject({ state: 7, bean: 150, repeatedComment: '成色不错' })

    okData(await MOVES.accept(t, who, id))
    expect(await stateOf(t, id)).toBe(8)
    // The 150 beans of the accepted offer are booked as 15_000 silver units, a hundred for each
    // bean.
    expect(await silverOf(t, who)).toBe(15_000)
    expect(await rowsOf(who, 2)).toMatchObject([{ id, state: 8 }])
    expect(await counts(who)).toEqual({
      conversionSucceedNum: 1,
      conversionInNum: 0,
      conversionIFailNum: 0,
      conversionTotal: 1,
    })
    // Only the desk's three moves leave a review record. The applicant's shipment, from 3 to 4,
    // and consent, from 7 to 8, are not in the list.
    const records = await t.ctx.repos.reviewRecords.of('exchange', id)
    expect(records.map((r) => [r.reviewer_id, r.from_state, r.to_state])).toEqual([
      [desk.userId, 1, 3],
      [desk.userId, 4, 5],
      [desk.userId, 5, 7],
    ])
  })

  it('asks for a return address after a refusal and takes it once', async () => {
    const id = await apply(t, applicant)
    // Skips the reviews and shipping, which the test above covers, and starts at the open offer.
    await putInState(t, id, 7)
    okData(await MOVES.refuse(t, applicant, id))
    // `returnAddressStatus` is 1 while an address is awaited and becomes 2 once it has been given.
    expect(await detailOf(t, applicant, id)).toMatchObject({ state: 9, returnAddressStatus: 1 })
    expect(await rowsOf(applicant, 3)).toContainEqual(expect.objectContaining({ id, state: 9 }))
    const address = {
      conversionId: id,
      name: '张三',
      phone: '13800000001',
      provinces: '浙江省杭州市西湖区',
      address: '文三路1号',
      type: 0,
    }
    // An incomplete address is refused without using up the one chance: the full one that follows
    // is still accepted.
    expectDomainError(
      await call(t, applicant, 'POST', '/tUserConversion/add', { conversionId: id, type: 0 }),
      '请添加您的配送地址',
    )
    okData(await call(t, applicant, 'POST', '/tUserConversion/add', address))
    expect(await detailOf(t, applicant, id)).toMatchObject({
      returnAddressStatus: 2,
      returnStatus: 2,
      contacts: '张三',
      provinces: '浙江省杭州市西湖区',
    })
    expectDomainError(
      await call(t, applicant, 'POST', '/tUserConversion/add', address),
      '当前状态不能进行此操作',
    )
    // Refusing pays nothing. The exact 0 holds because no earlier test has credited this
    // applicant.
    expect(await silverOf(t, applicant)).toBe(0)
  })

  it('keeps a voice note and a video with its shape, and answers them in the detail', async () => {
    const voiceKey = `${'c'.repeat(32)}.mp3`
    const videoKey = `${'d'.repeat(32)}.mp4`
    for (const [fileKey, kind, mimeType] of [
      [voiceKey, 'audio', 'audio/mpeg'],
      [videoKey, 'video', 'video/mp4'],
    ]) {
      // Only the upload records are written. The kind stored there decides whether a file may
      // serve as a voice note or a video.
      await t.ctx.repos.uploads.insert(
        {
          fileKey: fileKey!,
          userId: applicant.userId,
          kind: kind!,
          mimeType: mimeType!,
          sizeBytes: 10,
        },
        t.clock.now,
      )
    }
    const url = (key: string) => `${PUBLIC_URL}/files/${key}`
    // The shape is sent as the text '0.56' and comes back as a number. Blank details are allowed
    // here because a file is attached.
    okData(
      await call(t, applicant, 'POST', '/tUserConversion/addConversion', {
        details: '',
        fileUrlList: [{ fileUrl: url(videoKey), fileType: 2, widthAndHeight: '0.56' }],
        voiceUrl: url(voiceKey),
        voiceSeconds: 7,
      }),
    )
    // The applicant's earlier exchange ended in state 9 and is listed in group 3, so the first row
    // here is the one just made.
    const [row] = await rowsOf(applicant, 1)
    expect(await detailOf(t, applicant, row!.id)).toMatchObject({
      coverPicture: `${url(videoKey)}?x-oss-process=video/snapshot,t_1000,m_fast`,
      fileUrlList: [{ fileType: 2, fileUrl: url(videoKey), widthAndHeight: 0.56 }],
      voiceUrl: url(voiceKey),
      voiceSeconds: 7,
    })
    // A video's address given as a voice note is refused: files are taken by their kind.
    expectValidationError(
      await call(t, applicant, 'POST', '/tUserConversion/addConversion', {
        details: '相机',
        voiceUrl: url(videoKey),
      }),
      '文件不存在',
    )
  })

  // Details of nothing but spaces count as empty. An address on another host is answered like an
  // unknown file, even though it is a well-formed link.
  it('refuses an empty application and files that are not our own', async () => {
    expectDomainError(
      await call(t, applicant, 'POST', '/tUserConversion/addConversion', {
        details: '  ',
        fileUrlList: [],
      }),
      '请简单介绍宝贝或上传图片/视频',
    )
    const foreign = { fileUrl: 'https://elsewhere.example/x.png', fileType: 1, widthAndHeight: 1 }
    expectValidationError(
      await call(t, applicant, 'POST', '/tUserConversion/addConversion', {
        details: '',
        fileUrlList: [foreign],
      }),
      '文件不存在',
    )
    expectUnauthorized(
      await call(t, null, 'POST', '/tUserConversion/addConversion', { details: '相机' }),
    )
  })
})

describe('the moves of an exchange', () => {
  type Actor = 'applicant' | 'reviewer' | 'stranger'
  // Builds 27 cases for each move: nine states times three actors. Taking the moves from
  // `EXCHANGE_MOVES` means a newly added one is covered as soon as `MOVES` can send it.
  const cases = Object.entries(EXCHANGE_MOVES).flatMap(([name, move]) =>
    [1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((state) =>
      (['applicant', 'reviewer', 'stranger'] as Actor[]).map((actor) => ({
        name,
        state,
        actor,
        allowed: state === move.from && actor === move.actor,
        // The applicant's same answer, sent again, is answered as the first one and moves nothing.
        repeat: actor === 'applicant' && ['accept', 'refuse'].includes(name) && state === move.to,
        to: move.to,
      })),
    ),
  )

  it('allows each move only from its state and to its actor, and refuses every other', async () => {
    const actors = {
      applicant,
      reviewer: await reviewer(t, '表格审核员'),
      stranger: await person(t, '路人'),
    }
    // Deviations are collected rather than asserted one by one, so a failing run lists all the
    // wrong combinations at once.
    const outcomes: string[] = []
    for (const c of cases) {
      // A fresh exchange for each case keeps an earlier move from influencing the next, and its
      // text names the case.
      const id = await apply(t, applicant, `${c.name}@${c.state}`)
      await putInState(t, id, c.state)
      const response = await MOVES[c.name]!(t, actors[c.actor], id)
      const after = await stateOf(t, id)
      const answered = response.json().code === 200
      const expected = c.allowed ? c.to : c.state
      // Both the answer and the stored state must fit. An applicant who accepts again in state 8
      // gets code 200 and the state stays 8, while a reviewer accepting in state 7 gets a refusal
      // and it stays 7.
      if (answered !== (c.allowed || c.repeat) || after !== expected) {
        outcomes.push(
          `${c.actor} ${c.name} in ${c.state}: code ${response.json().code}, state ${after}`,
        )
      }
    }
    expect(outcomes).toEqual([])
  }, 120_000)

  it('never lets reviewers review or receive their own exchange', async () => {
    const both = await reviewer(t, '自审者')
    // Each move is tried from the state it normally starts in, by someone with reviewer rights, so
    // only the rule about one's own exchange can refuse it.
    for (const [name, state] of [
      ['firstPass', 1],
      ['receive', 4],
      ['secondPass', 5],
    ] as const) {
      const id = await apply(t, both)
      await putInState(t, id, state)
      expectDomainError(await MOVES[name]!(t, both, id), '不能审核自己的置换申请')
      expect(await stateOf(t, id)).toBe(state)
    }
  })

  it('credits two concurrent consents once, and lets only one of accept and refuse win', async () => {
    const id = await apply(t, applicant)
    await putInState(t, id, 7)
    const before = await silverOf(t, applicant)
    // Sent together so that both can find state 7. The one that comes second counts as a repeat of
    // the same answer and also gets 200.
    const answers = await Promise.all([
      MOVES.accept(t, applicant, id),
      MOVES.accept(t, applicant, id),
    ])
    expect(answers.map((a) => a.json().code)).toEqual([200, 200])
    // No review has set a price here, so the amount is the fixtures' 12_000 and not the 15_000 of
    // the full run. A double credit would show as 24_000.
    expect((await silverOf(t, applicant)) - before).toBe(12_000)
    // The key is derived from the exchange id, so both consents map to the same one and the ledger
    // may hold a single transaction for it.
    const credits = await t.ctx.db.all(
      'SELECT id FROM ledger_transactions WHERE idempotency_key = ?',
      [creditKey(id)],
    )
    expect(credits).toHaveLength(1)

    const other = await apply(t, applicant)
    await putInState(t, other, 7)
    const mixed = await Promise.all([
      MOVES.accept(t, applicant, other),
      MOVES.refuse(t, applicant, other),
    ])
    // Accept and refuse contradict each other, so the later one is an error and not a repeat.
    // Sorting removes the question of which one won.
    expect(mixed.map((a) => a.json().code).sort()).toEqual([200, 500])
    const won = await stateOf(t, other)
    // `before` was read ahead of the first credit. If accept won, the difference is two credits,
    // 24_000; if refuse won, it is still the first 12_000.
    expect(won === 8 ? 24_000 : 12_000).toBe((await silverOf(t, applicant)) - before)
  })
})

describe('the review rules of the swap desk', () => {
  it('takes the second review note from repeatedComment and keeps the first one', async () => {
    const desk = await reviewer(t)
    const id = await apply(t, applicant)
    okData(await MOVES.firstPass(t, desk, id))
    // Jumps over shipping and receipt to the second review. The first review was a real request,
    // so its note is in place and could be overwritten.
    await putInState(t, id, 5)
    // Both notes are sent, but in this state only `repeatedComment` is stored. The answer below
    // still shows the note from the first review.
    okData(
      await call(t, desk, 'POST', '/user/me/updateConversion', {
        id,
        state: 6,
        bean: 80,
        firstComment: '不应写到初审',
        repeatedComment: '实物有划痕',
      }),
    )
    expect(await detailOf(t, applicant, id)).toMatchObject({
      state: 6,
      bean: 80,
      firstComment: '成色不错',
      repeatedComment: '实物有划痕',
      returnAddressStatus: 1,
    })
  })

  // A blank price counts as not given, while zero, a negative number and text count as wrong. The
  // last case has a valid price and fails on its target state, since a first review cannot lead to
  // 7.
  it.each([
    [{ bean: '' }, '请输入价格'],
    [{ bean: '0' }, '请输入正确的价格'],
    [{ bean: -5 }, '请输入正确的价格'],
    [{ bean: 'abc' }, '请输入正确的价格'],
    [{ bean: 10, state: 7 }, '当前状态不能进行此操作'],
  ])('refuses a first review with %o', async (fields, message) => {
    const desk = await reviewer(t)
    const id = await apply(t, applicant)
    // `fields` is spread last, so the `state: 7` of the last case replaces the 2. The other cases
    // show that a price is required for target state 2 as well.
    expectDomainError(
      await call(t, desk, 'POST', '/user/me/updateConversion', { id, state: 2, ...fields }),
      message,
    )
    expect(await stateOf(t, id)).toBe(1)
  })

  it('refuses every desk endpoint to those without reviewer rights', async () => {
    const id = await apply(t, applicant)
    // The calls start while the array is being built and are awaited together below. Nothing here
    // depends on their order, as each one has to be refused.
    const requests = [
      call(t, applicant, 'GET', '/user/me/getSessionList?pageNum=1&pageSize=12'),
      call(t, applicant, 'POST', '/user/me/updateConversion', { id, state: 3, bean: 10 }),
      call(t, applicant, 'POST', '/user/me/receiveConversion', { id }),
      call(t, applicant, 'GET', '/admin/goods/getExamineGoodList?pageNum=1&pageSize=12&state=0'),
      call(t, applicant, 'POST', '/user/me/examine', { id: 1, state: 1, cause: '', classifyId: 1 }),
    ]
    for (const response of await Promise.all(requests)) expectDomainError(response, '没有审核权限')
    // One of the requests asked for state 3 with a price, so an unchanged 1 shows that rights are
    // checked before anything is written.
    expect(await stateOf(t, id)).toBe(1)
  })
})

describe('who sees an exchange and its shipment', () => {
  it('answers the detail, the list and the trace to the applicant and reviewers only', async () => {
    const desk = await reviewer(t)
    const stranger = await person(t, '好奇的人')
    const id = await apply(t, applicant)
    await putInState(t, id, 3)
    okData(await MOVES.ship(t, applicant, id))
    const trace = `/tUserConversion/selectLogistics?logisticCode=${WAYBILL}`

    // A stranger gets the answer for a record that does not exist, not one about rights, so ids
    // cannot be tried out to learn which are in use.
    expectDomainError(
      await call(t, stranger, 'GET', `/tUserConversion/getConversionDetail?id=${id}`),
      '兑换记录不存在',
    )
    expect((await rowsOf(stranger, 1)).map((row) => row.id)).not.toContain(id)
    expectDomainError(await call(t, stranger, 'GET', trace), '未找到该物流单号')
    expect((await detailOf(t, desk, id)).id).toBe(id)
    expect(okData(await call(t, desk, 'GET', trace)).logisticCode).toBe(WAYBILL)
    // The exchange is in state 4, where accepting would be refused anyway. The message shows that
    // ownership is checked before the state.
    expectDomainError(await MOVES.accept(t, stranger, id), '兑换记录不存在')
  })

  it('tells a trace that moves on as time passes, newest entry first', async () => {
    const id = await apply(t, applicant)
    await putInState(t, id, 3)
    // Starts the exchange without a waybill, so the number found in the trace is the one reported
    // by the request below.
    await t.ctx.db.run('UPDATE exchanges SET waybill = NULL WHERE id = ?', [id])
    okData(
      await call(t, applicant, 'POST', '/tUserConversion/send', {
        logisticCode: 'JT0012345678',
        correlationId: id,
      }),
    )
    const read = async () =>
      okData(
        await call(
          t,
          applicant,
          'GET',
          '/tUserConversion/selectLogistics?logisticCode=JT0012345678',
        ),
      )
    const first = await read()
    expect(first.logisticsDetails).toHaveLength(1)
    // The trace depends on the app's clock, so moving it 31 hours is enough to go from one entry
    // to six, with no carrier involved.
    t.clock.advance(31 * HOUR)
    const later = await read()
    expect(later.state).toBe(3)
    expect(later.logisticsDetails.map((e: { state: number }) => e.state)).toEqual([
      3, 2, 1, 1, 1, 0,
    ])
    // The oldest entry equals the one from the first read, time and text included: later reads add
    // entries and do not rewrite those already told.
    expect(later.logisticsDetails.at(-1)).toEqual(first.logisticsDetails[0])
  })

  it('refuses a malformed waybill and answers a repeated shipment report as the first', async () => {
    const id = await apply(t, applicant)
    await putInState(t, id, 3)
    await t.ctx.db.run('UPDATE exchanges SET waybill = NULL WHERE id = ?', [id])
    // The number fails on its form, before any shipment is recorded, so the valid report that
    // follows still finds the exchange in state 3.
    expectValidationError(
      await call(t, applicant, 'POST', '/tUserConversion/send', {
        logisticCode: '12; DROP',
        correlationId: id,
      }),
      '物流单号',
    )
    okData(await MOVES.ship(t, applicant, id))
    // By now the exchange is in state 4, where shipping is no longer open. The same waybill sent
    // again is still answered with success, so a client that lost the first answer can retry.
    okData(await MOVES.ship(t, applicant, id))
    expect(await stateOf(t, id)).toBe(4)
  })
})
