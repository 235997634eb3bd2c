import type { LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import { call } from './appRequests.js'
import { envelope, type TestApp } from './helpers.js'

export interface PageAnswer {
  rows: any[]
  total: number
}

/** A paged answer's rows and total, checked to be a successful paged envelope. */
export function pageOf(response: LightMyRequestResponse): PageAnswer {
  const body = envelope(response)
  expect(body, body.msg).toMatchObject({ code: 200 })
  expect(response.statusCode).toBe(200)
  const { rows, total } = response.json()
  expect(Array.isArray(rows)).toBe(true)
  return { rows, total }
}

/** A page of a list, as the caller when given, else logged out. */
export async function getPage(
  t: TestApp,
  path: string,
  query: Record<string, string | number> = {},
  who: { token: string } | null = null,
): Promise<PageAnswer> {
  const search = new URLSearchParams(
    Object.entries({ pageNum: 1, pageSize: 50, ...query }).map(
      ([k, v]) => [k, String(v)] as [string, string],
    ),
  )
  return pageOf(await call(t, who, 'GET', `${path}?${search}`))
}

export const idsOf = (page: PageAnswer): number[] => page.rows.map((row) => row.id)
