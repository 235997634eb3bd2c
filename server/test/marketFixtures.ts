import { beforeAll } from 'vitest'
import { REVIEW_PASSED, type NewGoods, type NewMedia } from '../src/repositories/goods.js'
import { freshPhone, type TestApp } from './helpers.js'

// The market's test data: people, their items and showcase posts, the pictures of both, and the
// categories of the items.

export async function addUser(t: TestApp, nickName = '换物达人'): Promise<number> {
  return (await t.ctx.repos.users.create({ phone: freshPhone(), nickName }, t.clock.now)).id
}

export interface Person {
  userId: number
  token: string
  nickName: string
}

/** A user with a live session, made without the SMS round trip. */
export async function person(t: TestApp, nickName: string): Promise<Person> {
  const userId = await addUser(t, nickName)
  return { userId, token: await t.ctx.sessions.issue(userId), nickName }
}

/**
 * A person of a test file or of a describe block, made once its app is built (call it after
 * `useTestApp`). The answer is filled in then, so it is read inside tests and hooks only.
 */
export function usePerson(t: TestApp, nickName: string): Person {
  const who = {} as Person
  beforeAll(async () => {
    Object.assign(who, await person(t, nickName))
  })
  return who
}

/** A picture of 300 × 400 pixels (ratio 0.75) once `addPicture` has stored it. */
export const PICTURE_KEY = `${'a'.repeat(32)}.png`
export const VIDEO_KEY = `${'b'.repeat(32)}.mp4`
const PICTURE: NewMedia = { fileType: 1, fileKey: PICTURE_KEY, widthAndHeight: 1 }

/** Stores the upload record of the items' picture, which gives it its size. */
export async function addPicture(t: TestApp): Promise<void> {
  await t.ctx.repos.uploads.insert(
    {
      fileKey: PICTURE_KEY,
      userId: null,
      kind: 'image',
      mimeType: 'image/png',
      sizeBytes: 1000,
      width: 300,
      height: 400,
    },
    t.clock.now,
  )
}

/** A listed user item in 深圳市 with one picture and 10 silver beans, created now. */
export function addItem(
  t: TestApp,
  ownerId: number,
  extra: Partial<NewGoods> = {},
): Promise<number> {
  return t.ctx.repos.goods.insert(
    {
      userId: ownerId,
      official: false,
      title: '九成新蓝牙耳机',
      description: '音质很好，附原装盒',
      classifyId: null,
      beanCents: 1000,
      priceCents: 0,
      isDelivery: true,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      latitude: null,
      longitude: null,
      expirationDate: null,
      inventory: 1,
      reviewState: REVIEW_PASSED,
      media: [PICTURE],
      ...extra,
    },
    t.clock.now,
  )
}

/**
 * Listed items of one title, without pictures, in one plain statement as bulk fills write items
 * (the search index follows it by itself): the ith created at `start + i * step` and ranked by
 * that time, so that a step of 0 ties them all. Answers their ids, newest first.
 */
export async function addItemsInBulk(
  t: TestApp,
  ownerId: number,
  count: number,
  { title, start, step }: { title: string; start: number; step: number },
): Promise<number[]> {
  await t.ctx.db.run(
    `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO goods (user_id, title, description, review_state, created_at, updated_at,
       rank_score)
     SELECT ?, ?, '', 1, t.at, t.at, t.at / 45000000.0
     FROM (SELECT CAST(? AS BIGINT) + i * ? AS at FROM n) t`,
    [count, ownerId, title, start, step],
  )
  const rows = await t.ctx.db.all<{ id: number }>(
    'SELECT id FROM goods WHERE title = ? ORDER BY id DESC',
    [title],
  )
  return rows.map((row) => row.id)
}

export function addPost(t: TestApp, ownerId: number, intro = '晒晒我的收藏角落'): Promise<number> {
  return t.ctx.repos.goods.insertShowcasePost(
    { userId: ownerId, intro, media: [PICTURE] },
    t.clock.now,
  )
}

export async function deletePost(t: TestApp, id: number): Promise<void> {
  await t.ctx.db.run('UPDATE showcase_posts SET deleted_at = ? WHERE id = ?', [t.clock.now, id])
}

export function addCategory(
  t: TestApp,
  name: string,
  parentId: number | null = null,
  sort = 0,
  iconKey = '',
): Promise<number> {
  return t.ctx.repos.categories.insert({ parentId, name, iconKey, sort })
}

export async function updateItem(t: TestApp, id: number, assignments: string): Promise<void> {
  await t.ctx.db.run(`UPDATE goods SET ${assignments} WHERE id = ?`, [id])
}

export async function rankOf(t: TestApp, id: number): Promise<number> {
  const row = await t.ctx.db.get<{ rank_score: number }>(
    'SELECT rank_score FROM goods WHERE id = ?',
    [id],
  )
  return row!.rank_score
}

/** Ways an item that still exists stops being listed. */
export const UNLISTINGS = [
  ['taken off sale', 'post_status = 0'],
  ['under review', 'review_state = 0'],
  ['rejected in review', 'review_state = 2'],
] as const

/** Every way an item stops being listed. */
export const HIDINGS = [...UNLISTINGS, ['deleted', 'deleted_at = 1']] as const
