/*
 * Sends requests to the test app for a given caller or for nobody. `call` returns the raw response
 * for tests that examine refusals, while the other helpers pass it through `okData` and return the
 * data.
 */
import type { LightMyRequestResponse } from 'fastify'
import { okData, type TestApp } from './helpers.js'
import type { Person } from './marketFixtures.js'

/** A request as the app sends it: as the caller when given, else logged out. */
export function call(
  t: TestApp,
  who: { token: string } | null,
  method: 'GET' | 'POST',
  url: string,
  payload?: Record<string, unknown>,
): Promise<LightMyRequestResponse> {
  // A GET drops any payload passed in, and a POST without one sends an empty object.
  const options = method === 'GET' ? { method, url } : { method, url, payload: payload ?? {} }
  return who ? t.injectAs(who, options) : t.inject(options)
}

export const goodsDetail = async (t: TestApp, who: Person | null, id: number) =>
  okData(await call(t, who, 'GET', `/user/home/getProductDetails?id=${id}`))

export const postDetail = async (t: TestApp, who: Person | null, id: number) =>
  okData(await call(t, who, 'GET', `/user/common/getResourceDetail?id=${id}`))

export const toggleFavourite = async (t: TestApp, who: Person, type: 1 | 2, id: number) =>
  okData(await call(t, who, 'POST', '/user/me/addCollect', { type, goodsId: id }))
