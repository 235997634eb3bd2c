/*
 * Gives the social tests their people, items, posts and requests. The fixtures write straight
 * through the app's repositories and database, and synchronously, so they return plain values;
 * only the helpers that send a request are asynchronous. A `Person` made here carries the token
 * that `call` later uses to act as that user, and the last two helpers build on `call` for
 * requests that are expected to succeed.
 */
import type { LightMyRequestResponse } from 'fastify'
import { REVIEW_PASSED, type NewGoods, type NewMedia } from '../src/repositories/goods.js'
import { freshPhone, okData, type TestApp } from './helpers.js'

export interface Person {
  userId: number
  token: string
  nickName: string
}

/** A user with a live session, made without the SMS round trip. */
export function person(t: TestApp, nickName: string): Person {
  const user = t.ctx.repos.users.create({ phone: freshPhone(), nickName }, t.clock.now)
  return { userId: user.id, token: t.ctx.sessions.issue(user.id), nickName }
}

/**
 * Shaped like the names that uploads receive: 32 hexadecimal digits and an extension.
 */
export const PICTURE_KEY = `${'a'.repeat(32)}.png`
export const VIDEO_KEY = `${'b'.repeat(32)}.mp4`
const PICTURE: NewMedia = { fileType: 1, fileKey: PICTURE_KEY, widthAndHeight: 1 }

/** A listed user item of the owner, one picture, 10 silver beans. */
export function addGoods(t: TestApp, ownerId: number, extra: Partial<NewGoods> = {}): number {
  // `extra` is spread last and so replaces any default, the media included. An item is listed
  // because of the passed review state; a test that needs one under review passes `reviewState:
  // 0`.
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

/** Ways an item stops being listed. */
export const UNLISTINGS = [
  ['taken off sale', 'post_status = 0'],
  ['under review', 'review_state = 0'],
  ['rejected in review', 'review_state = 2'],
] as const

/**
 * Takes the SET clause as SQL text, such as `post_status = 0` or the second element of an
 * `UNLISTINGS` entry; only the id is bound as a parameter.
 */
export function updateGoods(t: TestApp, goodsId: number, assignments: string): void {
  t.ctx.db.prepare(`UPDATE goods SET ${assignments} WHERE id = ?`).run(goodsId)
}

export function rankOf(t: TestApp, goodsId: number): number {
  // The item has to exist, since the cast does not check that a row was found.
  const row = t.ctx.db.prepare('SELECT rank_score FROM goods WHERE id = ?').get(goodsId) as {
    rank_score: number
  }
  return row.rank_score
}

/** A request as the app sends it: as the person when given, else logged out. */
export function call(
  t: TestApp,
  who: Person | null,
  method: 'GET' | 'POST',
  url: string,
  payload?: Record<string, unknown>,
): Promise<LightMyRequestResponse> {
  // A GET goes out without a body, and a POST without a payload still sends an empty JSON object.
  const options = method === 'GET' ? { method, url } : { method, url, payload: payload ?? {} }
  return who ? t.injectAs(who, options) : t.inject(options)
}

export const goodsDetail = async (t: TestApp, who: Person | null, id: number) =>
  okData(await call(t, who, 'GET', `/user/home/getProductDetails?id=${id}`))

/**
 * A second call with the same arguments undoes the first. `okData` unwraps a successful answer, so
 * a test that expects a refusal uses `call` directly.
 */
export const toggleFavourite = async (t: TestApp, who: Person, type: 1 | 2, id: number) =>
  okData(await call(t, who, 'POST', '/user/me/addCollect', { type, goodsId: id }))
