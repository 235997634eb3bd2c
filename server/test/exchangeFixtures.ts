import type { LightMyRequestResponse } from 'fastify'
import { call } from './appRequests.js'
import { okData, PUBLIC_URL, type TestApp } from './helpers.js'
import { addPicture, person, PICTURE_KEY, type Person } from './marketFixtures.js'
import { newKey } from './walletFixtures.js'

// Exchanges and the review desk in tests: applicants, reviewers, applications and the desk's moves
// as the app sends them.

export const PICTURE_URL = `${PUBLIC_URL}/files/${PICTURE_KEY}`
export const WAYBILL = 'SF1234567890'

/** A person with reviewer rights. */
export async function reviewer(t: TestApp, nickName = '审核员'): Promise<Person> {
  const who = await person(t, nickName)
  await t.ctx.repos.reviewers.grant(who.userId, t.clock.now)
  return who
}

/** Applies with two pictures and answers the new exchange's id. */
export async function apply(t: TestApp, who: Person, details = '九成新单反相机'): Promise<number> {
  await addPicture(t)
  const picture = { fileUrl: PICTURE_URL, videoCover: PICTURE_URL, fileType: 1, widthAndHeight: 1 }
  okData(
    await call(t, who, 'POST', '/tUserConversion/addConversion', {
      details,
      fileUrlList: [picture, picture],
    }),
  )
  const row = await t.ctx.db.get<{ id: number }>(
    'SELECT id FROM exchanges WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    [who.userId],
  )
  return row!.id
}

export async function stateOf(t: TestApp, id: number): Promise<number> {
  return (await t.ctx.db.get<{ state: number }>('SELECT state FROM exchanges WHERE id = ?', [id]))!
    .state
}

/** Puts an exchange straight into a state, with what that state has had set on the way. */
export async function putInState(t: TestApp, id: number, state: number): Promise<void> {
  await t.ctx.db.run(
    `UPDATE exchanges SET state = ?, bean_cents = ?, waybill = ?, shipped_at = ?,
       return_address_status = ? WHERE id = ?`,
    [
      state,
      state >= 3 ? 12_000 : null,
      state >= 4 ? 'YT0000000001' : null,
      state >= 4 ? t.clock.now : null,
      [6, 9].includes(state) ? 1 : 0,
      id,
    ],
  )
}

type Move = (t: TestApp, who: Person, id: number) => Promise<LightMyRequestResponse>

const decide =
  (state: number, note: 'firstComment' | 'repeatedComment'): Move =>
  (t, who, id) =>
    call(t, who, 'POST', '/user/me/updateConversion', {
      id,
      state,
      bean: '150',
      [note]: '成色不错',
    })

/** Every move of an exchange as the app (or the desk) sends it. */
export const MOVES: Record<string, Move> = {
  firstPass: decide(3, 'firstComment'),
  firstReject: decide(2, 'firstComment'),
  ship: (t, who, id) =>
    call(t, who, 'POST', '/tUserConversion/send', { logisticCode: WAYBILL, correlationId: id }),
  receive: (t, who, id) => call(t, who, 'POST', '/user/me/receiveConversion', { id }),
  secondPass: decide(7, 'repeatedComment'),
  secondReject: decide(6, 'repeatedComment'),
  accept: (t, who, id) =>
    call(t, who, 'POST', '/tUserConversion/consent', {
      id,
      state: 1,
      idempotencyKey: newKey(),
    }),
  refuse: (t, who, id) =>
    call(t, who, 'POST', '/tUserConversion/consent', {
      id,
      state: 2,
      idempotencyKey: newKey(),
    }),
}

export const detailOf = async (t: TestApp, who: Person, id: number) =>
  okData(await call(t, who, 'GET', `/tUserConversion/getConversionDetail?id=${id}`))

export const silverOf = async (t: TestApp, who: Person) =>
  (await t.ctx.repos.ledger.balancesOf(who.userId)).silver
