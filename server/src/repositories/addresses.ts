import { Repository } from './repository.js'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  provinces: string
  address: string
  is_default: number
  created_at: number
}

/** What a user writes of an address; the owner comes from the login. */
export interface AddressFields {
  name: string
  phone: string
  provinces: string
  address: string
  isDefault: boolean
}

const COLUMNS = 'id, user_id, name, phone, provinces, address, is_default, created_at'
const LIVING = 'deleted_at IS NULL'

/** Delivery addresses. Every method names the owner, so no user reaches another's address. */
export class AddressesRepository extends Repository {
  /** A page of the user's addresses: the default first, then the newest. */
  listOf(userId: number, limit: number, offset: number): Promise<AddressRow[]> {
    return this.db.all<AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND ${LIVING}
       ORDER BY is_default DESC, created_at DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, limit, offset],
    )
  }

  async countOf(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND ${LIVING}`,
      [userId],
    )
    return Number(row?.n ?? 0)
  }

  findOwn(userId: number, id: number): Promise<AddressRow | undefined> {
    return this.db.get<AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ? AND ${LIVING}`,
      [id, userId],
    )
  }

  /** The user's default address, if one is set. */
  defaultOf(userId: number): Promise<AddressRow | undefined> {
    return this.db.get<AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1 AND ${LIVING}`,
      [userId],
    )
  }

  /**
   * Adds an address unless the user already has `max`; answers its id, or null at the limit.
   * The count and the insert share one write transaction, so two adds at once cannot pass it.
   */
  insert(userId: number, fields: AddressFields, max: number, now: number): Promise<number | null> {
    return this.db.transaction(async () => {
      if ((await this.countOf(userId)) >= max) return null
      if (fields.isDefault) await this.clearDefault(userId, now)
      const row = await this.db.get<{ id: number }>(
        `INSERT INTO addresses (user_id, name, phone, provinces, address, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          userId,
          fields.name,
          fields.phone,
          fields.provinces,
          fields.address,
          fields.isDefault ? 1 : 0,
          now,
          now,
        ],
      )
      return row!.id
    })
  }

  /** Changes the user's own address; answers whether there was one to change. */
  update(userId: number, id: number, fields: AddressFields, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      if (fields.isDefault) await this.clearDefault(userId, now, id)
      const { changes } = await this.db.run(
        `UPDATE addresses SET name = ?, phone = ?, provinces = ?, address = ?, is_default = ?,
           updated_at = ? WHERE id = ? AND user_id = ? AND ${LIVING}`,
        [
          fields.name,
          fields.phone,
          fields.provinces,
          fields.address,
          fields.isDefault ? 1 : 0,
          now,
          id,
          userId,
        ],
      )
      return changes > 0
    })
  }

  /** Makes one of the user's addresses the default and every other one not. */
  setDefault(userId: number, id: number, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      if (!(await this.findOwn(userId, id))) return false
      await this.clearDefault(userId, now, id)
      await this.db.run(
        'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?',
        [now, id, userId],
      )
      return true
    })
  }

  /**
   * Removes the user's own address. It stops being the default with it, so the user is left with
   * no default rather than one that points at nothing.
   */
  async remove(userId: number, id: number, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE addresses SET deleted_at = ?, is_default = 0, updated_at = ?
       WHERE id = ? AND user_id = ? AND ${LIVING}`,
      [now, now, id, userId],
    )
    return changes > 0
  }

  private async clearDefault(userId: number, now: number, exceptId = 0): Promise<void> {
    await this.db.run(
      `UPDATE addresses SET is_default = 0, updated_at = ?
       WHERE user_id = ? AND is_default = 1 AND id <> ? AND ${LIVING}`,
      [now, userId, exceptId],
    )
  }
}
