/*
 * Runs the home page's first script in a browser-like document and checks when it uses the first
 * screen drawn by the server. The script looks at the address, the stored login and the reads
 * embedded in the page, then either starts from those reads or sends the calls itself. It leaves
 * its result on `window`, where `takeSwapTabCallsEarly` picks it up for the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeSwapTabCallsEarly } from '@/pages/home/earlyCalls'
import { firstFeedPage } from '@/pages/home/swapTabCalls'
import { SERVED_READS_ID } from '@/platform/earlyFetch'
import { getLikeList } from '@/utils/api'
import { pageSize } from '@/pages/substitution/paging'
import { fake } from '../../support/uni'

const feedText = JSON.stringify({
  code: 200,
  msg: '操作成功',
  rows: [{ id: 3, title: '台灯' }],
  total: 1,
})
/**
 * One served read: the call it answers, the status, and the body as raw text, not as a parsed
 * object.
 */
const served = JSON.stringify([{ call: firstFeedPage, statusCode: 200, text: feedText }])

/** Loads the page's first script as the browser runs it: on an address, with what the page holds. */
async function boot(hash: string, reads?: string) {
  // The address and the embedded reads must be in place before the import, since the script acts
  // as it loads.
  history.replaceState(null, '', `/${hash}`)
  // Undefined leaves the element out altogether, which is another case than an element with broken
  // text.
  if (reads !== undefined) {
    const element = document.createElement('script')
    element.type = 'application/json'
    element.id = SERVED_READS_ID
    element.textContent = reads
    document.head.append(element)
  }
  const sent: { url: string; login: string }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, login: (init.headers as Record<string, string>).Authorization })
    return new Response(feedText)
  })
  // Without the reset a second import would return the cached module and the script would not run
  // again.
  vi.resetModules()
  await import('@/pages/home/boot')
  return sent
}

// The document, the storage and the globals outlive a test, so each trace of a run is removed
// here.
afterEach(() => {
  document.getElementById(SERVED_READS_ID)?.remove()
  localStorage.clear()
  vi.unstubAllGlobals()
  delete window.__zorviEarly
  delete window.__zorviFirstScreen
})

describe("the page's first script and the server's first screen", () => {
  it('shows the drawing to a logged-out visitor and starts the app from its reads', async () => {
    expect(await boot('', served)).toEqual([])
    expect(window.__zorviFirstScreen).toBe(true)

    takeSwapTabCallsEarly()
    // The same page number and size as the served call, so the app is answered from it and sends
    // nothing.
    const { rows } = await getLikeList({ pageNum: 1, pageSize })
    expect(rows).toEqual([{ id: 3, title: '台灯' }])
    expect(fake.sent(firstFeedPage.url)).toEqual([])
  })

  // Any one of these rules out the served reads: a login, text that is not valid JSON, or no
  // element at all.
  it.each([
    ['a visitor who is logged in', 'tok-7', served],
    ['reads the page cannot read', null, '{"broken'],
    ['a page without the drawing', null, undefined],
  ])('asks the server itself for %s', async (_case, login, reads) => {
    if (login)
      localStorage.setItem('Authorization', JSON.stringify({ type: 'string', data: login }))
    const sent = await boot('#/pages/index', reads)
    // A visitor without a login sends an empty string, not a missing header.
    expect(sent.map((call) => call.login)).toContain(login ?? '')
    expect(sent.some((call) => call.url.includes(firstFeedPage.url))).toBe(true)
    expect(window.__zorviFirstScreen).toBeUndefined()
  })

  it('leaves the drawing and the calls alone on an address of another screen', async () => {
    expect(await boot('#/pageA/give/search', served)).toEqual([])
    expect(window.__zorviFirstScreen).toBeUndefined()
    expect(window.__zorviEarly).toBeUndefined()
  })
})
