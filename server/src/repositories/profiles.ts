import { Repository } from './repository.js'

/** The fields of a user's own profile that the profile page may change. */
export interface ProfileFields {
  nickName: string
  userName: string
  intro: string
  avatarKey: string
  birthday: string | null
}

/** Writes to the profile columns of `users`, and the verified mark. */
export class ProfilesRepository extends Repository {
  async update(userId: number, fields: ProfileFields, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE users SET nick_name = ?, user_name = ?, intro = ?, avatar_key = ?, birthday = ?, updated_at = ?
       WHERE id = ? AND deleted_at IS NULL`,
      [
        fields.nickName,
        fields.userName,
        fields.intro,
        fields.avatarKey,
        fields.birthday,
        now,
        userId,
      ],
    )
    return changes === 1
  }

  async markVerified(userId: number, now: number): Promise<void> {
    await this.db.run(
      'UPDATE users SET autonym_state = 1, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
      [now, userId],
    )
  }
}
