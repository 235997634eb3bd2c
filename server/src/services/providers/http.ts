export type FetchFn = typeof fetch

/** How long an outside provider may take to answer. */
export const PROVIDER_TIMEOUT_MS = 10_000

/** Posts JSON to an outside provider and answers its JSON; fails on transport errors and non-2xx. */
export async function postJson(
  fetchFn: FetchFn,
  url: string,
  body: unknown,
  bearer: string,
): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (bearer) headers.authorization = `Bearer ${bearer}`
  const response = await fetchFn(url, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
  })
  if (!response.ok) throw new Error(`provider answered HTTP ${response.status}`)
  return response.json()
}

export async function getJson(fetchFn: FetchFn, url: string): Promise<unknown> {
  const response = await fetchFn(url, { signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) })
  if (!response.ok) throw new Error(`provider answered HTTP ${response.status}`)
  return response.json()
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field of a provider's answer read as text: '' unless it is a string. */
export function asString(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
