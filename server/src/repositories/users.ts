import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const UserRow = Type.Object({
  id: Type.Integer(),
  phone: Type.Union([Type.String(), Type.Null()]),
  nick_name: Type.String(),
  user_name: Type.String(),
  avatar_key: Type.String(),
  intro: Type.String(),
  birthday: Type.Union([Type.String(), Type.Null()]),
  user_type: Type.Integer(),
  autonym_state: Type.Integer(),
  can_publish: Type.Integer(),
  inviter_id: Type.Union([Type.Integer(), Type.Null()]),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  deleted_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type UserRow = Static<typeof UserRow>

/** User types: ordinary users, and platform staff who may also price items in money. */
export const USER_TYPE_ORDINARY = 11
export const USER_TYPE_STAFF = 22

export interface NewUser {
  phone: string
  nickName: string
  inviterId?: number | null
  userName?: string
  avatarKey?: string
  intro?: string
  userType?: number
  canPublish?: boolean
  autonymState?: number
}

export class UsersRepository extends Repository {
  /** An active (not deleted) user. */
  findById(id: number): UserRow | undefined {
    return this.prepared('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
      UserRow | undefined
  }

  findByPhone(phone: string): UserRow | undefined {
    return this.prepared('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(
      phone,
    ) as UserRow | undefined
  }

  create(user: NewUser, now: number): UserRow {
    return this.prepared(
      `INSERT INTO users (phone, nick_name, user_name, avatar_key, intro, user_type, autonym_state,
         can_publish, inviter_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING *`,
    ).get(
      user.phone,
      user.nickName,
      user.userName ?? '',
      user.avatarKey ?? '',
      user.intro ?? '',
      user.userType ?? USER_TYPE_ORDINARY,
      user.autonymState ?? 0,
      user.canPublish === false ? 0 : 1,
      user.inviterId ?? null,
      now,
      now,
    ) as UserRow
  }

  setCanPublish(id: number, canPublish: boolean, now: number): boolean {
    return (
      this.prepared(
        'UPDATE users SET can_publish = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
      ).run(canPublish ? 1 : 0, now, id).changes === 1
    )
  }

  /**
   * Deletes an account: the row stays (ledger entries and other records point at it) but every
   * personal detail is cleared and the phone number is freed for a new account.
   */
  anonymise(id: number, now: number): boolean {
    return (
      this.prepared(
        `UPDATE users SET phone = NULL, nick_name = '已注销用户', user_name = '', avatar_key = '',
           intro = '', birthday = NULL, can_publish = 0, updated_at = ?, deleted_at = ?
         WHERE id = ? AND deleted_at IS NULL`,
      ).run(now, now, id).changes === 1
    )
  }

  count(): number {
    return (this.prepared('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
  }
}
