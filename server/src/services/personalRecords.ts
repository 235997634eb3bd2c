import type { Db } from '../db/db.js'

// What a deleted account leaves behind in other areas' tables, emptied of personal details. The
// rows stay where other records point at them (a withdrawal names its card, shown masked).

export async function erasePersonalRecords(db: Db, userId: number, now: number): Promise<void> {
  await db.run(
    `UPDATE addresses SET name = '', phone = '', provinces = '', address = '', is_default = 0,
       deleted_at = COALESCE(deleted_at, ?), updated_at = ?
     WHERE user_id = ?`,
    [now, now, userId],
  )
  await db.run(
    `UPDATE bank_cards SET opening_bank = '', customer_name_cipher = '', card_number_cipher = '',
       deleted_at = COALESCE(deleted_at, ?)
     WHERE user_id = ?`,
    [now, userId],
  )
}
