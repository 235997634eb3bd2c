/*
 * Puts users, goods and a picture straight into the test app's repositories, then reads lists back
 * over HTTP. An item needs the id of an existing user, so addUser comes before addItem; updateItem
 * changes the stored row afterwards. Inserts are stamped with the test clock, so advancing it
 * between two of them gives different times. getPage sends the request and hands the answer to
 * pageOf for checking.
 */
import type { LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import { REVIEW_PASSED, type NewGoods, type NewMedia } from '../src/repositories/goods.js'
import { envelope, freshPhone, type TestApp } from './helpers.js'

/** A stored picture of 300 × 400 pixels (ratio 0.75). */
export const PICTURE_KEY = `${'c'.repeat(32)}.png`
export const PICTURE: NewMedia = { fileType: 1, fileKey: PICTURE_KEY, widthAndHeight: 1 }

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

export function addUser(t: TestApp, nickName = '换物达人'): number {
  return t.ctx.repos.users.create({ phone: freshPhone(), nickName }, t.clock.now).id
}

/** A listed user item in 深圳市 with one picture and 10 silver beans, created now. */
export function addItem(t: TestApp, ownerId: number, extra: Partial<NewGoods> = {}): number {
  // Spread last, extra replaces a default of the same name. Bean amounts are hundredths: beanCents
  // 1000 is 10 beans.
  return t.ctx.repos.goods.insert(
    {
      userId: ownerId,
      official: false,
      title: '闲置好物',
      description: '自用闲置',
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
 * The assignments are SQL text put into the statement as they stand, such as 'post_status = 0'
 * from HIDINGS; only the id is bound.
 */
export function updateItem(t: TestApp, id: number, assignments: string): void {
  t.ctx.db.prepare(`UPDATE goods SET ${assignments} WHERE id = ?`).run(id)
}

/** Ways an item stops being listed. */
export const HIDINGS = [
  ['off sale', 'post_status = 0'],
  ['deleted', 'deleted_at = 1'],
  ['under review', 'review_state = 0'],
  ['rejected', 'review_state = 2'],
] as const

export interface PageAnswer {
  rows: any[]
  total: number
}

/** A paged answer's rows and total, checked to be a successful paged envelope. */
export function pageOf(response: LightMyRequestResponse): PageAnswer {
  // rows and total lie beside code and msg rather than under data, so okData would not reach them.
  const body = envelope(response)
  expect(body, body.msg).toMatchObject({ code: 200 })
  expect(response.statusCode).toBe(200)
  const { rows, total } = response.json()
  expect(Array.isArray(rows)).toBe(true)
  return { rows, total }
}

export async function getPage(
  t: TestApp,
  path: string,
  query: Record<string, string | number> = {},
): Promise<PageAnswer> {
  // The query overrides the defaults: { pageSize: 2 } asks for pageNum=1&pageSize=2.
  const search = new URLSearchParams(
    Object.entries({ pageNum: 1, pageSize: 50, ...query }).map(
      ([k, v]) => [k, String(v)] as [string, string],
    ),
  )
  return pageOf(await t.inject({ method: 'GET', url: `${path}?${search}` }))
}

export const idsOf = (page: PageAnswer): number[] => page.rows.map((row) => row.id)
