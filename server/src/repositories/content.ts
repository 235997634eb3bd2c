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
  insertBanner(banner: Omit<BannerRow, 'id' | 'enabled'>): number {
    const row = this.prepared(
      `INSERT INTO banners (title, file_key, type, interior_url, external_url, content, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(
      banner.title,
      banner.file_key,
      banner.type,
      banner.interior_url,
      banner.external_url,
      banner.content,
      banner.sort,
    ) as { id: number }
    return row.id
  }

  /** Enabled banners in carousel order. */
  listBanners(): BannerRow[] {
    return this.prepared(
      'SELECT * FROM banners WHERE enabled = 1 ORDER BY sort, id',
    ).all() as BannerRow[]
  }

  findBanner(id: number): BannerRow | undefined {
    return this.prepared('SELECT * FROM banners WHERE id = ? AND enabled = 1').get(id) as
      BannerRow | undefined
  }

  insertShareCard(card: Omit<ShareCardRow, 'id'>): void {
    this.prepared(
      'INSERT INTO share_cards (type, title, file_key, content, sort) VALUES (?, ?, ?, ?, ?)',
    ).run(card.type, card.title, card.file_key, card.content, card.sort)
  }

  listShareCards(type: number): ShareCardRow[] {
    return this.prepared('SELECT * FROM share_cards WHERE type = ? ORDER BY sort, id').all(
      type,
    ) as ShareCardRow[]
  }

  upsertRuleText(rule: Omit<RuleTextRow, 'updated_at'>, now: number): void {
    this.prepared(
      `INSERT INTO rule_texts (type_code, title, content, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (type_code) DO UPDATE SET title = excluded.title, content = excluded.content,
         updated_at = excluded.updated_at`,
    ).run(rule.type_code, rule.title, rule.content, now)
  }

  findRuleText(typeCode: string): RuleTextRow | undefined {
    return this.prepared('SELECT * FROM rule_texts WHERE type_code = ?').get(typeCode) as
      RuleTextRow | undefined
  }

  insertHelpEntry(entry: Omit<HelpEntryRow, 'id'>): void {
    this.prepared('INSERT INTO help_entries (title, content, sort) VALUES (?, ?, ?)').run(
      entry.title,
      entry.content,
      entry.sort,
    )
  }

  insertFeedbackType(type: FeedbackTypeRow): void {
    this.prepared('INSERT INTO feedback_types (id, name, sort) VALUES (?, ?, ?)').run(
      type.id,
      type.name,
      type.sort,
    )
  }
}
