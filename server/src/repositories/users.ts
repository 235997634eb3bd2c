/*
 * Creates, finds and closes user accounts. Closing is a soft delete: `anonymise` stamps
 * `deleted_at`, after which the finders and updates here pass over the row. The updates tell
 * through the number of changed rows whether an account that still exists was hit.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

/**
 * `phone` is null once an account has been anonymised, and `can_publish` holds a boolean as 0 or
 * 1.
 */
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
  findById(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL', [id])
  }

  findByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL', [
      phone,
    ])
  }

  async create(user: NewUser, now: number): Promise<UserRow> {
    // RETURNING hands back the row as stored, including columns not listed here such as
    // `birthday`, so no second read is needed. Publishing is allowed unless `canPublish` is
    // exactly false: leaving it out stores 1.
    return (await this.db.get<UserRow>(
      `INSERT INTO users (phone, nick_name, user_name, avatar_key, intro, user_type, autonym_state,
         can_publish, inviter_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING *`,
      [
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
      ],
    ))!
  }

  /**
   * False means that no account was changed, because the id is unknown or the account is deleted.
   */
  async setCanPublish(id: number, canPublish: boolean, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      'UPDATE users SET can_publish = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
      [canPublish ? 1 : 0, now, id],
    )
    return changes === 1
  }

  /**
   * Deletes an account: the row stays (ledger entries and other records point at it) but every
   * personal detail is cleared and the phone number is freed for a new account.
   */
  async anonymise(id: number, now: number): Promise<boolean> {
    // Clearing the details and stamping `deleted_at` happen in one statement, so no half-cleared
    // account can be seen. A second call matches nothing, answers false and keeps the first
    // deletion time. `user_type` and `inviter_id` are left as they were.
    const { changes } = await this.db.run(
      `UPDATE users SET phone = NULL, nick_name = '已注销用户', user_name = '', avatar_key = '',
         intro = '', birthday = NULL, can_publish = 0, autonym_state = 0, updated_at = ?, deleted_at = ?
       WHERE id = ? AND deleted_at IS NULL`,
      [now, now, id],
    )
    return changes === 1
  }

  async count(): Promise<number> {
    // Deleted accounts are counted too, since their rows stay.
    const row = await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')
    return row!.n
  }
}
