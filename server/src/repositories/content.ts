/*
 * Keeps five kinds of content in five tables that do not refer to each other here. Each row shape
 * is declared once as a runtime schema, and the static type of the same name is derived from it,
 * so a changed column is edited in one place. Lists are ordered by `sort`, with the id settling
 * ties. Banners are also filtered on reading: a row whose `enabled` is not 1 stays stored but is
 * not answered.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

// Operator-maintained content: banners, share cards, rule texts, help entries and feedback types.

export const BannerRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  file_key: Type.String(),
  type: Type.Integer(),
  interior_url: Type.String(),
  external_url: Type.String(),
  content: Type.String(),
  sort: Type.Integer(),
  enabled: Type.Integer(),
})
export type BannerRow = Static<typeof BannerRow>

export const ShareCardRow = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  file_key: Type.String(),
  content: Type.String(),
  sort: Type.Integer(),
})
export type ShareCardRow = Static<typeof ShareCardRow>

/**
 * Has no numeric id: `type_code` identifies the text, and the upsert relies on it being unique.
 */
export const RuleTextRow = Type.Object({
  type_code: Type.String(),
  title: Type.String(),
  content: Type.String(),
  updated_at: Type.Integer(),
})
export type RuleTextRow = Static<typeof RuleTextRow>

export const HelpEntryRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  sort: Type.Integer(),
})
export type HelpEntryRow = Static<typeof HelpEntryRow>

export const FeedbackTypeRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
})
export type FeedbackTypeRow = Static<typeof FeedbackTypeRow>

export class ContentRepository extends Repository {
  /**
   * `enabled` is left out of both the parameter and the statement, so the column's default decides
   * whether a new banner shows up in the list.
   */
  async insertBanner(banner: Omit<BannerRow, 'id' | 'enabled'>): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO banners (title, file_key, type, interior_url, external_url, content, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        banner.title,
        banner.file_key,
        banner.type,
        banner.interior_url,
        banner.external_url,
        banner.content,
        banner.sort,
      ],
    )
    return row!.id
  }

  /** Enabled banners in carousel order. */
  listBanners(): Promise<BannerRow[]> {
    return this.db.all<BannerRow>('SELECT * FROM banners WHERE enabled = 1 ORDER BY sort, id')
  }

  /** Replaces the title and text of a banner's page; false when no banner has the id. */
  async setBannerPage(id: number, title: string, content: string): Promise<boolean> {
    // The condition does not look at `enabled`, so the page of a disabled banner can be edited
    // too. Both columns are overwritten: to change one, pass the current value of the other.
    const { changes } = await this.db.run(
      'UPDATE banners SET title = ?, content = ? WHERE id = ?',
      [title, content, id],
    )
    return changes === 1
  }

  /**
   * A disabled banner answers undefined, just like an unknown id.
   */
  findBanner(id: number): Promise<BannerRow | undefined> {
    return this.db.get<BannerRow>('SELECT * FROM banners WHERE id = ? AND enabled = 1', [id])
  }

  async insertShareCard(card: Omit<ShareCardRow, 'id'>): Promise<void> {
    await this.db.run(
      'INSERT INTO share_cards (type, title, file_key, content, sort) VALUES (?, ?, ?, ?, ?)',
      [card.type, card.title, card.file_key, card.content, card.sort],
    )
  }

  listShareCards(type: number): Promise<ShareCardRow[]> {
    return this.db.all<ShareCardRow>('SELECT * FROM share_cards WHERE type = ? ORDER BY sort, id', [
      type,
    ])
  }

  /**
   * Storing a code a second time overwrites its title, content and time in place, so the call can
   * be repeated without piling up rows.
   */
  async upsertRuleText(rule: Omit<RuleTextRow, 'updated_at'>, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO rule_texts (type_code, title, content, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (type_code) DO UPDATE SET title = excluded.title, content = excluded.content,
         updated_at = excluded.updated_at`,
      [rule.type_code, rule.title, rule.content, now],
    )
  }

  findRuleText(typeCode: string): Promise<RuleTextRow | undefined> {
    return this.db.get<RuleTextRow>('SELECT * FROM rule_texts WHERE type_code = ?', [typeCode])
  }

  async insertHelpEntry(entry: Omit<HelpEntryRow, 'id'>): Promise<void> {
    await this.db.run('INSERT INTO help_entries (title, content, sort) VALUES (?, ?, ?)', [
      entry.title,
      entry.content,
      entry.sort,
    ])
  }

  /** Feedback types keep the ids the app knows them by. */
  async insertFeedbackType(type: FeedbackTypeRow): Promise<void> {
    await this.db.run('INSERT INTO feedback_types (id, name, sort) VALUES (?, ?, ?)', [
      type.id,
      type.name,
      type.sort,
    ])
    // The sequence is set to the highest stored id, not to the one just inserted, so a lower id
    // added later does not move it back: with 9 stored, inserting 3 leaves it at 9 and the next
    // generated id is 10.
    if (this.db.dialect === 'postgres') {
      // An id given explicitly does not advance the identity, which later inserts would collide with.
      await this.db.get(
        `SELECT setval(pg_get_serial_sequence('feedback_types', 'id'), (SELECT MAX(id) FROM feedback_types))`,
      )
    }
  }
}
