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
  insert(category: {
    parentId: number | null
    name: string
    iconKey: string
    sort: number
  }): number {
    const row = this.prepared(
      'INSERT INTO categories (parent_id, name, icon_key, sort) VALUES (?, ?, ?, ?) RETURNING id',
    ).get(category.parentId, category.name, category.iconKey, category.sort) as { id: number }
    return row.id
  }

  /** Every category, top categories and children alike, in display order. */
  listAll(): CategoryRow[] {
    return this.prepared('SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[]
  }
}
