/*
 * Stores the category tree and reads it back as a flat list. A row points to its parent through
 * `parent_id`, null for a top category, and building the tree from the list is left to the caller.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const CategoryRow = Type.Object({
  id: Type.Integer(),
  parent_id: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  icon_key: Type.String(),
  sort: Type.Integer(),
})
export type CategoryRow = Static<typeof CategoryRow>

export class CategoriesRepository extends Repository {
  async insert(category: {
    parentId: number | null
    name: string
    iconKey: string
    sort: number
  }): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO categories (parent_id, name, icon_key, sort) VALUES (?, ?, ?, ?) RETURNING id',
      [category.parentId, category.name, category.iconKey, category.sort],
    )
    return row!.id
  }

  /** Every category, top categories and children alike, in display order. */
  listAll(): Promise<CategoryRow[]> {
    // Rows with equal `sort` fall back to the order of their ids, so the list does not shuffle
    // between calls.
    return this.db.all<CategoryRow>('SELECT * FROM categories ORDER BY sort, id')
  }
}
