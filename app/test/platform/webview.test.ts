/*
 * Checks the messages that the item browser page, shown in a web view or an iframe, sends to its
 * host, along with two helpers for addresses. postToHost chooses the way out, through the app's
 * runtime or to the parent window. On the host side messageFromWebView and messageFromWindow
 * unpack what arrives and answer in the form readWebMessage gives. Input that does not qualify
 * yields undefined and not an error, so a host can simply ignore it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  messageFromWebView,
  messageFromWindow,
  originOf,
  postToHost,
  readWebMessage,
  withoutQueryKey,
  type PageWindow,
} from '@/platform/webview'

describe('reading a message of the item browser page', () => {
  // Only a detail message carries an id, which comes out as text even when it was sent as the
  // number 12. For back and share the id is made blank, whether it was missing or held something
  // else.
  it.each([
    [
      { type: 'detail', id: 12 },
      { type: 'detail', id: '12' },
    ],
    [
      { type: 'detail', id: 'g_7-a' },
      { type: 'detail', id: 'g_7-a' },
    ],
    [
      { type: 'back', id: '' },
      { type: 'back', id: '' },
    ],
    [
      { type: 'share', id: 'whatever' },
      { type: 'share', id: '' },
    ],
    [{ type: 'back' }, { type: 'back', id: '' }],
  ])('takes %j', (raw, message) => {
    expect(readWebMessage(raw)).toEqual(message)
  })

  // A numeric id must be whole and not negative, and a text may not hold characters that would
  // change a path or a query. The last row's record would turn into '1' as text, so the type is
  // checked before any conversion.
  it.each([
    ['no record', 'detail'],
    ['null', null],
    ['an unknown type', { type: 'open', id: 1 }],
    ['no type', { id: 1 }],
    ['a detail without id', { type: 'detail' }],
    ['an empty id', { type: 'detail', id: '' }],
    ['a negative id', { type: 'detail', id: -1 }],
    ['a fraction', { type: 'detail', id: 1.5 }],
    ['a path in the id', { type: 'detail', id: '../release/edit' }],
    ['a query in the id', { type: 'detail', id: '1&Isopt=2' }],
    ['an id record', { type: 'detail', id: { toString: () => '1' } }],
  ])('drops %s', (_case, raw) => {
    expect(readWebMessage(raw)).toBeUndefined()
  })
})

describe('the origin of an address', () => {
  // Scheme and host come out in lower case, and a user part is dropped. The default ports 443 and
  // 80 disappear while 5173 stays, so two spellings of one origin compare equal. An address
  // without a host gives a blank origin.
  it.each([
    ['https://h5.zorvi.test/#/pageA/sell/video', 'https://h5.zorvi.test'],
    ['HTTPS://H5.Zorvi.TEST:443/x', 'https://h5.zorvi.test'],
    ['http://localhost:80', 'http://localhost'],
    ['http://localhost:5173/#/', 'http://localhost:5173'],
    ['https://user:pw@h5.zorvi.test/', 'https://h5.zorvi.test'],
    ['/pageA/sell/video', ''],
    ['', ''],
  ])('of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})

describe('messages on the host side', () => {
  const back = { type: 'back', id: '' }

  it('takes a window message only from the web pages origin', () => {
    // No second argument is given, so the accepted origin is the default one, that of the web
    // pages.
    expect(messageFromWindow({ origin: 'https://h5.zorvi.test', data: back })).toEqual(back)
    expect(messageFromWindow({ origin: 'https://evil.test', data: back })).toBeUndefined()
    // This origin begins with the accepted one but continues into another host, so the comparison
    // must cover the whole text and not just its start.
    expect(messageFromWindow({ origin: 'https://h5.zorvi.test.evil.test', data: back })).toBe(
      undefined,
    )
    // Without a configured origin nobody is trusted.
    expect(messageFromWindow({ origin: '', data: back }, '')).toBeUndefined()
  })

  it('reads the first entry of the web view event', () => {
    const event = { detail: { data: [{ type: 'detail', id: 3 }, back] } }
    expect(messageFromWebView(event)).toEqual({ type: 'detail', id: '3' })
    // Only the first entry counts: the valid back message behind an unknown one is not looked for.
    expect(messageFromWebView({ detail: { data: [{ type: 'x' }, back] } })).toBeUndefined()
    // A message that is not inside a list is dropped, although the same record would be valid as
    // an entry.
    expect(messageFromWebView({ detail: { data: back } })).toBeUndefined()
    expect(messageFromWebView(undefined)).toBeUndefined()
  })
})

describe('posting to the host', () => {
  const message = { type: 'detail', id: '5' } as const

  // Builds the part of the app runtime that posting uses. Without a parentId the web view has no
  // parent, and its own id 'web-1' is the one left to address.
  function appRuntime(parentId: string | undefined) {
    const postMessageToUniNView = vi.fn()
    const plus = {
      webview: {
        currentWebview: () => ({ id: 'web-1', parent: () => (parentId ? { id: parentId } : null) }),
        postMessageToUniNView,
      },
    }
    return { plus, postMessageToUniNView }
  }

  it.each([
    ['the page of the web view', '7', '7'],
    ['the web view itself without a parent', undefined, 'web-1'],
  ])('in the app goes through the runtime to %s', (_case, parentId, hostId) => {
    const { plus, postMessageToUniNView } = appRuntime(parentId)
    const parent = { postMessage: vi.fn() }
    // Both ways out are offered here, so the case also shows that the runtime takes precedence
    // over the parent window.
    postToHost(message, { plus, parent })
    expect(postMessageToUniNView).toHaveBeenCalledWith(
      {
        type: 'WEB_INVOKE_APPSERVICE',
        args: { data: { name: 'postMessage', arg: message }, webviewIds: [hostId] },
      },
      '__uniapp__service',
    )
    expect(parent.postMessage).not.toHaveBeenCalled()
  })

  it('in an iframe posts to the parent window', () => {
    const parent = { postMessage: vi.fn() }
    postToHost(message, { parent })
    expect(parent.postMessage).toHaveBeenCalledWith(message, '*')
  })

  it('does nothing without a host', () => {
    const top: PageWindow & { postMessage: () => void } = { postMessage: vi.fn() }
    // A top window is its own parent in a browser. Posting there would send the page its own
    // message.
    top.parent = top
    postToHost(message, top)
    expect(top.postMessage).not.toHaveBeenCalled()
    // Here the runtime lacks the functions for posting and the parent is null. Posting must then
    // be a silent no-op.
    expect(() => postToHost(message, { plus: { webview: {} }, parent: null })).not.toThrow()
  })
})

describe('taking a key out of an address', () => {
  // The key goes wherever it stands in the query, also when that query follows the '#', and the
  // '?' goes with the last parameter. Names are decoded before comparing, so Authoriz%61tion
  // matches because %61 is 'a'. A longer name such as AuthorizationX, or the same word used as a
  // value, stays.
  it.each([
    [
      'https://h5.zorvi.test/#/pageA/sell/video?Authorization=t%3D1&id=5&Isopt=1',
      'https://h5.zorvi.test/#/pageA/sell/video?id=5&Isopt=1',
    ],
    ['/pageA/sell/video?id=5&Authorization=t&Isopt=1', '/pageA/sell/video?id=5&Isopt=1'],
    ['/pageA/sell/video?id=5&Authorization=', '/pageA/sell/video?id=5'],
    ['/pageA/sell/video?Authorization=t', '/pageA/sell/video'],
    ['/pageA/sell/video?Authoriz%61tion=t&id=5', '/pageA/sell/video?id=5'],
    [
      '/pageA/sell/video?AuthorizationX=1&id=Authorization',
      '/pageA/sell/video?AuthorizationX=1&id=Authorization',
    ],
    ['https://h5.zorvi.test/#/pageA/sell/video', 'https://h5.zorvi.test/#/pageA/sell/video'],
  ])('%s → %s', (address, expected) => {
    expect(withoutQueryKey(address, 'Authorization')).toBe(expected)
  })
})
