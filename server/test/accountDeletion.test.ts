/*
 * Runs account deletion through the HTTP routes and checks what is erased, what is kept, and which
 * unfinished exchanges or orders hold it back. `fullAccount` plants recognisable personal texts,
 * partly by requests and partly by direct inserts, and the first test then searches the database
 * for those same texts. The blocking tests start from a bare signed-in user and write exchange,
 * order and refund rows directly, which lets them set a state without playing through the trade
 * that leads to it.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import { hashPassword } from '../src/lib/crypto.js'
import {
  PUBLIC_URL,
  expectDomainError,
  expectUnauthorized,
  okData,
  signIn,
  useTestApp,
  type TestUser,
} from './helpers.js'

const t = useTestApp()

/**
 * In spite of its path, this route deletes the account: the tests below find `deleted_at` set
 * after calling it.
 */
const deleteAccount = (user: TestUser) =>
  t.injectAs(user, { method: 'POST', url: '/user/me/logout', payload: {} })

async function codeFor(user: TestUser): Promise<string> {
  // One code a minute per phone: the sign-in code was the last one.
  t.clock.advance(MINUTE)
  okData(
    await t.injectAs(user, {
      method: 'POST',
      url: '/user/autonym/sendVerificationCode',
      payload: { phones: user.phone },
    }),
  )
  // Reads the code back from the development SMS route by phone number. The send request above
  // must have finished first, or this could pick up the earlier sign-in code.
  return okData(await t.inject({ method: 'GET', url: `/dev/sms/latest?phone=${user.phone}` })).code
}

/** A user with everything personal the account can hold: profile, identity, password, beans. */
async function fullAccount(): Promise<TestUser> {
  const user = await signIn(t)
  // The user id in the key gives the deletion test a distinctive text, such as `d-7` for user 7,
  // to look for in the stored avatar.
  const key = `d-${user.userId}.png`
  // Recorded as this user's upload before the profile update below names the file as the avatar.
  await t.ctx.repos.uploads.insert(
    { fileKey: key, userId: user.userId, kind: 'image', mimeType: 'image/png', sizeBytes: 10 },
    t.clock.now,
  )
  okData(
    await t.injectAs(user, {
      method: 'POST',
      url: '/user/me/updateUser',
      payload: {
        avatar: `${PUBLIC_URL}/files/${key}`,
        nickName: '真名小王',
        userName: 'xiaowang',
        intro: '住在朝阳',
        birthday: '1990-03-07',
      },
    }),
  )
  okData(
    await t.injectAs(user, {
      method: 'POST',
      url: '/user/autonym/addRealNameAuthentication',
      payload: {
        name: '王小明',
        idCard: '110101199003074477',
        phone: user.phone,
        verificationCode: await codeFor(user),
        agree: true,
      },
    }),
  )
  await t.ctx.repos.passwords.set(user.userId, await hashPassword('secret-pass-1'), t.clock.now)
  await t.ctx.db.run(
    `INSERT INTO addresses (user_id, name, phone, provinces, address, is_default, created_at, updated_at)
     VALUES (?, '收件小王', '13911112222', '北京市北京市朝阳区', '望京街道九号', 1, ?, ?)`,
    [user.userId, t.clock.now, t.clock.now],
  )
  // The two cipher columns get readable markers in place of ciphertext, so one search for `SEALED`
  // shows whether either survived the deletion.
  await t.ctx.db.run(
    `INSERT INTO bank_cards (user_id, bank_name, opening_bank, customer_name_cipher, card_number_cipher, card_last4, created_at)
     VALUES (?, '工商银行', '望京支行', 'v1:SEALED-NAME', 'v1:SEALED-CARD', '1234', ?)`,
    [user.userId, t.clock.now],
  )
  okData(await t.injectAs(user, { method: 'POST', url: '/user/attendance/add', payload: {} }))
  return user
}

/**
 * Inserts an exchange directly in the given state. The order code joins user, state and return
 * address status, so user 7 in state 6 with status 1 gets `X7-6-1`.
 */
async function openExchange(user: TestUser, state: number, returnAddressStatus = 0) {
  await t.ctx.db.run(
    `INSERT INTO exchanges (user_id, order_code, state, return_address_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      user.userId,
      `X${user.userId}-${state}-${returnAddressStatus}`,
      state,
      returnAddressStatus,
      t.clock.now,
      t.clock.now,
    ],
  )
}

describe('account deletion', () => {
  it('leaves no personal data, revokes every token and keeps the ledger history', async () => {
    const user = await fullAccount()
    // Takes the whole ledger, not just this user's entries. Compared in full after the deletion,
    // it reveals entries that were removed, changed or added.
    const entriesBefore = await t.ctx.db.all('SELECT * FROM ledger_entries ORDER BY id')
    okData(await deleteAccount(user))

    // Sends the token issued before the deletion, which must no longer be accepted.
    expectUnauthorized(await t.injectAs(user, { method: 'GET', url: '/user/me/selectUser' }))
    const row = await t.ctx.db.get<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', [
      user.userId,
    ])
    // The users row itself stays, so it is searched as one JSON text. That catches a personal
    // value left in any column, including one this test doesn't name.
    const stored = JSON.stringify(row)
    for (const personal of [
      user.phone,
      '真名小王',
      'xiaowang',
      '住在朝阳',
      '1990-03-07',
      `d-${user.userId}`,
    ]) {
      expect(stored).not.toContain(personal)
    }
    expect(row).toMatchObject({ autonym_state: 0, deleted_at: expect.any(Number) })
    // Address and card rows may remain as long as their contents are gone, so the check looks for
    // texts and not for row counts. '望京' covers both the street address and the opening bank.
    const left = JSON.stringify([
      await t.ctx.db.all('SELECT * FROM addresses WHERE user_id = ?', [user.userId]),
      await t.ctx.db.all('SELECT * FROM bank_cards WHERE user_id = ?', [user.userId]),
    ])
    for (const personal of ['收件小王', '13911112222', '望京', 'SEALED']) {
      expect(left).not.toContain(personal)
    }
    // These tables are held to a stricter rule than addresses and cards: no row of the user may
    // remain.
    for (const table of ['real_name_identities', 'password_credentials', 'auth_identities']) {
      const left = await t.ctx.db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`,
        [user.userId],
      )
      // The table name is passed as the message so that a failure says which table still holds
      // rows. A missing result would become NaN and fail too.
      expect(Number(left?.n), table).toBe(0)
    }
    expect(await t.ctx.db.all('SELECT * FROM ledger_entries ORDER BY id')).toEqual(entriesBefore)
  })

  it('frees the identity for verification on a new account', async () => {
    const user = await fullAccount()
    okData(await deleteAccount(user))
    const next = await signIn(t)
    // Uses the same name and identity number that `fullAccount` verified, with the new user's own
    // phone and code. It can succeed only if the deleted account no longer holds that identity.
    okData(
      await t.injectAs(next, {
        method: 'POST',
        url: '/user/autonym/addRealNameAuthentication',
        payload: {
          name: '王小明',
          idCard: '110101199003074477',
          phone: next.phone,
          verificationCode: await codeFor(next),
          agree: true,
        },
      }),
    )
  })

  // Columns are the exchange state, the return address status and whether deletion is refused. The
  // pairs matter as a whole: state 6 is tested with status 1 and blocks, while state 9 with status
  // 2 doesn't.
  it.each([
    [1, 0, true],
    [4, 0, true],
    [7, 0, true],
    [6, 1, true],
    [2, 0, false],
    [8, 0, false],
    [9, 2, false],
  ])(
    'an exchange in state %i (return address %i) blocks deletion: %s',
    async (state, address, blocks) => {
      const user = await signIn(t)
      await openExchange(user, state, address)
      if (blocks) {
        expectDomainError(await deleteAccount(user), '进行中的置换')
        // A refused deletion must leave the account working, so the same token still has to open
        // the profile.
        expect(
          (await t.injectAs(user, { method: 'GET', url: '/user/me/selectUser' })).statusCode,
        ).toBe(200)
      } else {
        okData(await deleteAccount(user))
      }
    },
  )

  // Columns are the user's side of the order, the order state, the refund state (null for no
  // refund) and whether deletion is refused. In state 3 the refund makes the difference: refund
  // states 0 and 2 block, 3 doesn't.
  it.each([
    ['buyer', 0, null, true],
    ['seller', 1, null, true],
    ['buyer', 2, null, true],
    ['seller', 3, 0, true],
    ['buyer', 3, 2, true],
    ['buyer', 3, 3, false],
    ['seller', 4, null, false],
    ['buyer', 7, null, false],
  ] as const)(
    'as %s, an order in state %i (refund %s) blocks deletion: %s',
    async (role, state, refundState, blocks) => {
      const user = await signIn(t)
      const other = await signIn(t)
      // The account to be deleted takes the side named by the case and `other` fills the opposite
      // one, so 'seller' gives `[other, user]`.
      const [buyer, seller] = role === 'buyer' ? [user, other] : [other, user]
      // The goods row comes first because the order needs its id.
      const goods = await t.ctx.db.get<{ id: number }>(
        'INSERT INTO goods (user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id',
        [seller.userId, '旧台灯', t.clock.now, t.clock.now],
      )
      const order = await t.ctx.db.get<{ id: number }>(
        `INSERT INTO orders (order_code, goods_id, seller_id, buyer_id, official, goods_title, number,
           unit_bean_cents, unit_price_cents, bean_cents, money_cents, fee_cents, consignee, phone,
           address, state, pay_deadline, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, '旧台灯', 1, 100, 0, 100, 0, 0, '张三', '13800000000', '北京', ?, ?, ?, ?)
         RETURNING id`,
        [
          `O${user.userId}`,
          goods!.id,
          seller.userId,
          buyer.userId,
          state,
          t.clock.now,
          t.clock.now,
          t.clock.now,
        ],
      )
      // Compared with null and not tested for truth, because refund state 0 is a real case that
      // needs its row.
      if (refundState !== null) {
        await t.ctx.db.run(
          `INSERT INTO order_refunds (refund_code, order_id, buyer_id, seller_id, type, state, created_at, updated_at)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
          [
            `R${user.userId}`,
            order!.id,
            buyer.userId,
            seller.userId,
            refundState,
            t.clock.now,
            t.clock.now,
          ],
        )
      }
      if (blocks) expectDomainError(await deleteAccount(user), '进行中的订单')
      else okData(await deleteAccount(user))
    },
  )
})
