import { beforeAll } from 'vitest'
import { REVIEW_PASSED, type NewGoods, type NewMedia } from '../src/repositories/goods.js'
import { freshPhone, type TestApp } from './helpers.js'

// The market's test data: people, their items and showcase posts, the pictures of both, and the
// categories of the items.

export function addUser(t: TestApp, nickName = '换物达人'): number {
  return t.ctx.repos.users.create({ phone: freshPhone(), nickName }, t.clock.now).id
}

export interface Person {
  userId: number
  token: string
  nickName: string
}

/** A user with a live session, made without the SMS round trip. */
export function person(t: TestApp, nickName: string): Person {
  const userId = addUser(t, nickName)
  return { userId, token: t.ctx.sessions.issue(userId), nickName }
}

/**
 * A person of a test file or of a describe block, made once its app is built (call it after
 * `useTestApp`). The answer is filled in then, so it is read inside tests and hooks only.
 */
export function usePerson(t: TestApp, nickName: string): Person {
  const who = {} as Person
  beforeAll(() => {
    Object.assign(who, person(t, nickName))
  })
  return who
}

/** A picture of 300 × 400 pixels (ratio 0.75) once `addPicture` has stored it. */
export const PICTURE_KEY = `${'a'.repeat(32)}.png`
export const VIDEO_KEY = `${'b'.repeat(32)}.mp4`
const PICTURE: NewMedia = { fileType: 1, fileKey: PICTURE_KEY, widthAndHeight: 1 }

/** Stores the upload record of the items' picture, which gives it its size. */
export function addPicture(t: TestApp): void {
  t.ctx.repos.uploads.insert(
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
export function addItem(t: TestApp, ownerId: number, extra: Partial<NewGoods> = {}): number {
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

export function addPost(t: TestApp, ownerId: number, intro = '晒晒我的收藏角落'): number {
  return t.ctx.repos.goods.insertShowcasePost(
    { userId: ownerId, intro, media: [PICTURE] },
    t.clock.now,
  )
}

export function deletePost(t: TestApp, id: number): void {
  t.ctx.db.prepare('UPDATE showcase_posts SET deleted_at = ? WHERE id = ?').run(t.clock.now, id)
}

export function addCategory(
  t: TestApp,
  name: string,
  parentId: number | null = null,
  sort = 0,
  iconKey = '',
): number {
  return t.ctx.repos.categories.insert({ parentId, name, iconKey, sort })
}

export function updateItem(t: TestApp, id: number, assignments: string): void {
  t.ctx.db.prepare(`UPDATE goods SET ${assignments} WHERE id = ?`).run(id)
}

export function rankOf(t: TestApp, id: number): number {
  const row = t.ctx.db.prepare('SELECT rank_score FROM goods WHERE id = ?').get(id) as {
    rank_score: number
  }
  return row.rank_score
}

/** Ways an item that still exists stops being listed. */
export const UNLISTINGS = [
  ['taken off sale', 'post_status = 0'],
  ['under review', 'review_state = 0'],
  ['rejected in review', 'review_state = 2'],
] as const

/** Every way an item stops being listed. */
export const HIDINGS = [...UNLISTINGS, ['deleted', 'deleted_at = 1']] as const
