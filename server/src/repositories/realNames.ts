import { Repository } from './repository.js'

export interface RealNameRow {
  user_id: number
  name_sealed: string
  id_number_sealed: string
  id_hash: string
  id_last4: string
  verified_at: number
}

/** Verified legal identities; the name and number are stored only encrypted (lib/fieldCrypto.ts). */
export class RealNamesRepository extends Repository {
  findByUser(userId: number): Promise<RealNameRow | undefined> {
    return this.db.get<RealNameRow>('SELECT * FROM real_name_identities WHERE user_id = ?', [
      userId,
    ])
  }

  /** Whether another account holds this identity. */
  async heldByOther(idHash: string, userId: number): Promise<boolean> {
    const row = await this.db.get<{ user_id: number }>(
      'SELECT user_id FROM real_name_identities WHERE id_hash = ?',
      [idHash],
    )
    return row !== undefined && Number(row.user_id) !== userId
  }

  /** Binds the identity to the user; false when the user or the identity is bound already. */
  async insert(row: RealNameRow): Promise<boolean> {
    const { changes } = await this.db.run(
      `INSERT INTO real_name_identities (user_id, name_sealed, id_number_sealed, id_hash, id_last4, verified_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [
        row.user_id,
        row.name_sealed,
        row.id_number_sealed,
        row.id_hash,
        row.id_last4,
        row.verified_at,
      ],
    )
    return changes === 1
  }

  async deleteForUser(userId: number): Promise<void> {
    await this.db.run('DELETE FROM real_name_identities WHERE user_id = ?', [userId])
  }
}
