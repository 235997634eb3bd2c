// The benchmark's market: users, pictures, a category tree, 100,000 items and some showcase posts,
// written in one transaction in statements of many rows each.
import type { Db } from '../../server/src/db/connection.js'
import type { SqlValue } from '../../server/src/db/db.js'
import {
  ATTRIBUTES,
  CATEGORIES,
  CARE,
  CONDITIONS,
  STATES,
  STORIES,
  TERMS,
  TITLE_ENDINGS,
  USES,
} from './vocabulary.js'

/**
 * The migration whose tables the fill writes. Later migrations then meet the filled rows as they
 * meet a deployment's existing rows, and build their indexes of them in bulk, far faster than
 * triggers row by row.
 */
export const FILL_SCHEMA_VERSION = 11

export const ITEMS = 100_000
const USERS = 5_000
const PICTURES = 60
const POSTS = 5_000

/** Cities of the market; the same-city feed asks for the first one. */
export const CITIES = [
  { province: '广东省', city: '深圳市', district: '南山区' },
  { province: '北京市', city: '北京市', district: '朝阳区' },
  { province: '上海市', city: '上海市', district: '浦东新区' },
  { province: '广东省', city: '广州市', district: '天河区' },
  { province: '浙江省', city: '杭州市', district: '西湖区' },
  { province: '四川省', city: '成都市', district: '武侯区' },
  { province: '湖北省', city: '武汉市', district: '洪山区' },
]

const NICKNAMES = [
  '小林',
  '阿杰',
  '橘子汽水',
  '山川',
  '晴天',
  '老周',
  '木子',
  '星河',
  '南风',
  '小满',
]
const POST_INTROS = ['今天换到的{thing}，开心！', '晒晒我收藏的{thing}', '周末整理出来的{thing}']

/** The searchable texts of a listed item. */
export interface ListedText {
  title: string
  description: string
}

export interface Market {
  /** Titles and descriptions of the listed items, the texts a search looks through. */
  listed: ListedText[]
  /** A top category, whose feed covers its children's items. */
  categoryId: number
}

/** A small seeded generator (mulberry32), so that every run fills the same market. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Picks from a list, favouring its first entries as a market favours some things. */
function skewedPick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() ** 1.6 * list.length)]!
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!
}

/** Rows per INSERT statement. */
const BATCH = 500

async function insertRows(db: Db, table: string, columns: string[], rows: SqlValue[][]) {
  const tuple = `(${columns.map(() => '?').join(', ')})`
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH)
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
      batch.flat(),
    )
  }
}

/** A title: condition, what it looks like, what it is, a detail and how it is traded. */
function titleOf(random: () => number, thing: string, details: string[]): string {
  const parts = [pick(random, CONDITIONS), `${pick(random, ATTRIBUTES)}${thing}`]
  if (random() < 0.6) parts.push(pick(random, details))
  const ending = pick(random, TITLE_ENDINGS)
  if (ending) parts.push(ending)
  return parts.join(' ')
}

/** A description: how it came to be sold, its state and use, sometimes more, and the terms. */
function descriptionOf(random: () => number, thing: string, details: string[]): string {
  const lines = [pick(random, STORIES).replace('{thing}', thing), pick(random, STATES)]
  lines.push(pick(random, USES))
  if (random() < 0.5) lines.push(pick(random, CARE))
  if (random() < 0.4) lines.push(`${pick(random, details)}。`)
  lines.push(pick(random, TERMS))
  return lines.join('')
}

/**
 * Fills an empty, migrated database. Users, items and posts get the ids 1, 2, … so that rows can
 * name them.
 */
export async function fill(db: Db, now: number): Promise<Market> {
  const random = randomSource(20261224)
  const listed: ListedText[] = []
  let categoryId = 0
  await db.transaction(async () => {
    const keys = Array.from(
      { length: PICTURES },
      (_, i) => `${i.toString(16).padStart(32, '0')}.png`,
    )
    await insertRows(
      db,
      'uploads',
      ['file_key', 'kind', 'mime_type', 'size_bytes', 'width', 'height', 'created_at'],
      keys.map((key, i) => [key, 'image', 'image/png', 40000, 360, 360 + 60 * (i % 4), now]),
    )
    await insertRows(
      db,
      'users',
      ['id', 'phone', 'nick_name', 'avatar_key', 'created_at', 'updated_at'],
      Array.from({ length: USERS }, (_, i) => [
        i + 1,
        `137${String(i).padStart(8, '0')}`,
        `${NICKNAMES[i % NICKNAMES.length]}${i}`,
        keys[i % 12]!,
        now,
        now,
      ]),
    )
    const category = async (parentId: number | null, name: string, sort: number) => {
      const row = await db.get<{ id: number }>(
        'INSERT INTO categories (parent_id, name, sort) VALUES (?, ?, ?) RETURNING id',
        [parentId, name, sort],
      )
      return row!.id
    }
    const leaves: { id: number; things: string[]; details: string[] }[] = []
    for (const [sort, top] of CATEGORIES.entries()) {
      const id = await category(null, top.name, sort)
      if (sort === 0) categoryId = id
      for (const [i, child] of top.children.entries()) {
        leaves.push({ id: await category(id, child.name, i), ...child, details: top.details })
      }
    }

    const goods: SqlValue[][] = []
    const media: SqlValue[][] = []
    for (let i = 0; i < ITEMS; i++) {
      const id = i + 1
      const leaf = skewedPick(random, leaves)
      const thing = skewedPick(random, leaf.things)
      const title = titleOf(random, thing, leaf.details)
      const description = descriptionOf(random, thing, leaf.details)
      const city = skewedPick(random, CITIES)
      const official = i % 8 === 0 ? 1 : 0
      const createdAt = now - i * 5 * 60_000
      const views = Math.floor(random() ** 3 * 2000)
      const onSale = i % 25 === 0 ? 0 : 1
      const reviewed = i % 33 === 0 ? 0 : 1
      if (onSale && reviewed) listed.push({ title, description })
      goods.push([
        id,
        1 + Math.floor(random() * USERS),
        official,
        title,
        description,
        leaf.id,
        100 * (2 + Math.floor(random() * 300)),
        official ? 100 * (5 + Math.floor(random() * 200)) : 0,
        city.province,
        city.city,
        city.district,
        i % 2 === 0 ? '2026-12-31' : null,
        i % 10 === 0 ? 0 : 1,
        onSale,
        reviewed,
        views,
        createdAt,
        createdAt,
        // The hot score of RERANK_GOODS for an item without favourites or comments.
        Math.log10(1 + views) + createdAt / 45_000_000,
      ])
      for (let m = 0; m < 1 + (i % 3); m++) media.push([id, m, 1, keys[(i + m) % PICTURES]!])
    }
    await insertRows(
      db,
      'goods',
      [
        'id',
        'user_id',
        'official',
        'title',
        'description',
        'classify_id',
        'bean_cents',
        'price_cents',
        'province',
        'city',
        'district',
        'expiration_date',
        'inventory',
        'post_status',
        'review_state',
        'page_view',
        'created_at',
        'updated_at',
        'rank_score',
      ],
      goods,
    )
    await insertRows(db, 'goods_media', ['goods_id', 'sort', 'file_type', 'file_key'], media)

    const posts: SqlValue[][] = []
    const postMedia: SqlValue[][] = []
    for (let i = 0; i < POSTS; i++) {
      const thing = skewedPick(random, skewedPick(random, leaves).things)
      const createdAt = now - i * 17 * 60_000
      posts.push([
        i + 1,
        1 + Math.floor(random() * USERS),
        pick(random, POST_INTROS).replace('{thing}', thing),
        Math.floor(random() * 3),
        createdAt,
        createdAt,
      ])
      postMedia.push([i + 1, 0, 1, keys[i % PICTURES]!])
    }
    await insertRows(
      db,
      'showcase_posts',
      ['id', 'user_id', 'intro', 'inventory', 'created_at', 'updated_at'],
      posts,
    )
    await insertRows(db, 'showcase_media', ['post_id', 'sort', 'file_type', 'file_key'], postMedia)

    if (db.dialect === 'postgres') {
      // Ids given explicitly do not advance the identities that later inserts draw from.
      for (const table of ['users', 'goods', 'showcase_posts']) {
        await db.get(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
        )
      }
    }
  })
  return { listed, categoryId }
}
