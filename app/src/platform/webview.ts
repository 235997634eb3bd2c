// The messages between the item browser web page and the screen that shows it in a web view.
// The host side reads and checks what arrives; the page side posts to whichever host it runs in.

import { onLoad, onUnload } from '@dcloudio/uni-app'
import { Basic } from '@/utils/common/basic'

export type WebMessageType = 'detail' | 'back' | 'share' | 'login'

/**
 * What the web page asks of its host; `id` is the tapped item for "detail", the item on screen
 * for "login" (the page needs a login there), else empty.
 */
export interface WebMessage {
  type: WebMessageType
  id: string
}

const messageTypes: readonly string[] = [
  'detail',
  'back',
  'share',
  'login',
] satisfies WebMessageType[]

/** Messages that name an item. */
const withItem: readonly string[] = ['detail', 'login'] satisfies WebMessageType[]

/** An item id as the server hands it out: a plain number or a short text without separators. */
const idText = /^[A-Za-z0-9_-]{1,64}$/

function itemId(value: unknown): string | undefined {
  const text =
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
      ? String(value)
      : typeof value === 'string'
        ? value
        : ''
  return idText.test(text) ? text : undefined
}

/** The message a record stands for, or undefined when any field is not what the page sends. */
export function readWebMessage(raw: unknown): WebMessage | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const { type, id } = raw as Record<string, unknown>
  if (typeof type !== 'string' || !messageTypes.includes(type)) return undefined
  if (!withItem.includes(type) || (type === 'login' && (id === '' || id === undefined)))
    return { type: type as WebMessageType, id: '' }
  const named = itemId(id)
  return named === undefined ? undefined : { type: type as WebMessageType, id: named }
}

const defaultPorts: Record<string, string> = { 'http:': ':80', 'https:': ':443' }

/** The origin of an absolute address as browsers write it; '' when it has none. */
export function originOf(address: string): string {
  const found = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]+)/i.exec(address)
  if (!found) return ''
  const scheme = found[1].toLowerCase()
  const host = found[2].toLowerCase().replace(/^[^@]*@/, '')
  const port = defaultPorts[scheme]
  return scheme + '//' + (port && host.endsWith(port) ? host.slice(0, -port.length) : host)
}

/** The origin of the companion web pages, the only sender a host listens to. */
export function webPageOrigin(): string {
  return originOf(Basic().https_H5)
}

/** Checks a record a web page posted and gives the message it stands for, or undefined. */
type MessageReader<T> = (raw: unknown) => T | undefined

function fromWindow<T>(
  event: { origin: string; data: unknown },
  origin: string,
  read: MessageReader<T>,
): T | undefined {
  return origin !== '' && event.origin === origin ? read(event.data) : undefined
}

function fromWebView<T>(event: unknown, read: MessageReader<T>): T | undefined {
  const detail = (event as { detail?: { data?: unknown } } | null | undefined)?.detail
  return Array.isArray(detail?.data) ? read(detail.data[0]) : undefined
}

/** A window message (the browser build's iframe), taken only from the web pages' origin. */
export function messageFromWindow(
  event: { origin: string; data: unknown },
  origin: string = webPageOrigin(),
): WebMessage | undefined {
  return fromWindow(event, origin, readWebMessage)
}

/** The web view's message event of the app and the mini program: its first entry. */
export function messageFromWebView(event: unknown): WebMessage | undefined {
  return fromWebView(event, readWebMessage)
}

interface AppWebview {
  children?: () => { getURL?: () => string }[]
}

/** The address the page's web view shows now, when the platform tells. */
export function shownAddress(page: unknown): string | undefined {
  const webview = (page as { $getAppWebview?: () => AppWebview } | undefined)?.$getAppWebview?.()
  const child = webview?.children?.()[0]
  return child?.getURL?.()
}

/**
 * Delivers the web page's checked messages to `handler` while the screen is open, and answers
 * the handler for the web view's message event. The browser build renders the web view as an
 * iframe that raises no message event, so there the window's messages are read instead.
 */
export function useWebPageMessages(handler: (message: WebMessage) => void) {
  return useCheckedMessages(readWebMessage, handler)
}

/** As `useWebPageMessages`, for a page whose messages `read` checks. */
export function useCheckedMessages<T>(read: MessageReader<T>, handler: (message: T) => void) {
  let host: unknown
  const stops: (() => void)[] = []
  onLoad(() => {
    const pages = getCurrentPages()
    host = pages[pages.length - 1]
    // #ifdef H5
    const listener = (event: MessageEvent) => {
      const message = fromWindow(event, webPageOrigin(), read)
      if (message) handler(message)
    }
    window.addEventListener('message', listener)
    stops.push(() => window.removeEventListener('message', listener))
    // #endif
  })
  onUnload(() => stops.forEach((stop) => stop()))

  return (event: unknown) => {
    // #ifdef APP-PLUS
    // The app's web view may have been led elsewhere; only our own pages may ask anything. The
    // mini program's web view loads nothing but the account's registered domains.
    const address = shownAddress(host)
    if (address !== undefined && originOf(address) !== webPageOrigin()) return
    // #endif
    const message = fromWebView(event, read)
    if (message) handler(message)
  }
}

/** The app runtime's web-view bridge, as far as the page uses it. */
interface PlusBridge {
  webview: {
    currentWebview(): { id?: string; parent(): { id?: string } | null }
    postMessageToUniNView(message: unknown, target: string): void
  }
}

function isPlusBridge(value: unknown): value is PlusBridge {
  const webview = (value as { webview?: Record<string, unknown> } | undefined)?.webview
  return (
    typeof webview?.currentWebview === 'function' &&
    typeof webview.postMessageToUniNView === 'function'
  )
}

/** The parts of the page's window that the posting uses. */
export interface PageWindow {
  plus?: unknown
  parent?: { postMessage(message: unknown, targetOrigin: string): void } | null
}

/**
 * Posts a message to the screen that shows this page. Inside the app's web view it goes through
 * the app runtime to the page of the web view; inside an iframe (the browser build's host) to the
 * parent window, which checks our origin. The message is not secret, so any parent may read it.
 * Opened on its own the page has no host, and nothing is sent.
 */
export function postToHost(message: WebMessage, page?: PageWindow) {
  postRecordToHost(message, page)
}

/** As `postToHost`, for a record of a page's own kind (the host's reader checks it). */
export function postRecordToHost(
  message: object,
  page: PageWindow | undefined = typeof window === 'undefined'
    ? undefined
    : (window as unknown as PageWindow),
) {
  if (!page) return
  if (isPlusBridge(page.plus)) {
    const own = page.plus.webview.currentWebview()
    const hostId = own.parent()?.id ?? own.id
    page.plus.webview.postMessageToUniNView(
      {
        type: 'WEB_INVOKE_APPSERVICE',
        args: { data: { name: 'postMessage', arg: message }, webviewIds: [hostId] },
      },
      '__uniapp__service',
    )
    return
  }
  if (page.parent && page.parent !== (page as unknown)) page.parent.postMessage(message, '*')
}

/** An address with one query key taken out of its query (the fragment's, when it has one). */
export function withoutQueryKey(address: string, key: string): string {
  const hash = address.indexOf('#')
  const start = address.indexOf('?', Math.max(hash, 0))
  if (start === -1) return address
  const kept = address
    .slice(start + 1)
    .split('&')
    .filter((pair) => pair !== '' && safeDecode(pair.split('=')[0]) !== key)
  return address.slice(0, start) + (kept.length > 0 ? '?' + kept.join('&') : '')
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The router's record of the current entry, with the key taken out of its address too. */
function stateWithoutQueryKey(state: unknown, key: string): unknown {
  if (typeof state !== 'object' || state === null) return state
  const record = { ...(state as Record<string, unknown>) }
  if (typeof record.current === 'string') record.current = withoutQueryKey(record.current, key)
  return record
}

/**
 * Takes a query key out of the page's address, without a reload, so that it stays out of the
 * browser history. Browser build only.
 */
export function forgetAddressKey(key: string) {
  // #ifdef H5
  history.replaceState(
    stateWithoutQueryKey(history.state, key),
    '',
    withoutQueryKey(location.href, key),
  )
  // #endif
}

// The other way: what a host tells the page in its web view.

/** A login the host made for the page, or word that the page should bring its counts up to date. */
export type HostMessage = { type: 'login'; token: string; userId: string } | { type: 'refresh' }

/** The name under which the page takes the host's messages in the app's web view. */
const pageReceiver = '__zorviFromHost'

/** The host's message a record stands for, or undefined when any field is not what hosts send. */
export function readHostMessage(raw: unknown): HostMessage | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const { type, token, userId } = raw as Record<string, unknown>
  if (type === 'refresh') return { type }
  if (type !== 'login' || typeof token !== 'string' || !/^[\x21-\x7e]{1,512}$/.test(token))
    return undefined
  const viewer = itemId(userId)
  return viewer === undefined ? undefined : { type, token, userId: viewer }
}

/** The frames of the browser build that show a page of ours under `path` (hidden ones too). */
function framesOf(path: string): HTMLIFrameElement[] {
  const origin = webPageOrigin()
  return Array.from(document.querySelectorAll('iframe')).filter(
    (frame) => originOf(frame.src) === origin && frame.src.includes(path),
  )
}

interface AppWebviewChild {
  evalJS?: (code: string) => void
}

/**
 * Tells the page in the screen's web view. The browser build posts to the frame, addressed to
 * our web pages' origin only (a login must reach no one else); the app runs the page's receiver.
 */
export function postToPage(page: unknown, path: string, message: HostMessage) {
  // #ifdef H5
  for (const frame of framesOf(path)) frame.contentWindow?.postMessage(message, webPageOrigin())
  // #endif
  // #ifdef APP-PLUS
  const webview = (page as { $getAppWebview?: () => AppWebview } | undefined)?.$getAppWebview?.()
  const child = webview?.children?.()[0] as
    (AppWebviewChild & { getURL?: () => string }) | undefined
  if (originOf(child?.getURL?.() ?? '') !== webPageOrigin()) return
  child?.evalJS?.(`window.${pageReceiver}&&window.${pageReceiver}(${JSON.stringify(message)})`)
  // #endif
}

/** Origins a host may post from: where this page was loaded, and the app's own server. */
function hostOrigins(): string[] {
  return [typeof location === 'undefined' ? '' : location.origin, originOf(Basic().https_url)]
}

/**
 * Delivers the host's checked messages to `handler` while the page is open: from the parent
 * frame in a browser, through the receiver the app's web view calls.
 */
export function useHostMessages(handler: (message: HostMessage) => void) {
  const stops: (() => void)[] = []
  onLoad(() => {
    if (typeof window === 'undefined') return
    const listener = (event: MessageEvent) => {
      if (event.source !== window.parent || !hostOrigins().includes(event.origin)) return
      const message = readHostMessage(event.data)
      if (message) handler(message)
    }
    window.addEventListener('message', listener)
    const receivers = window as unknown as Record<string, unknown>
    receivers[pageReceiver] = (raw: unknown) => {
      const message = readHostMessage(raw)
      if (message) handler(message)
    }
    stops.push(() => {
      window.removeEventListener('message', listener)
      delete receivers[pageReceiver]
    })
  })
  onUnload(() => stops.forEach((stop) => stop()))
}

/** Whether the page runs inside a host screen (the app's web view or a frame). */
export function hasHost(
  page: PageWindow | undefined = typeof window === 'undefined'
    ? undefined
    : (window as unknown as PageWindow),
): boolean {
  if (!page) return false
  return isPlusBridge(page.plus) || (!!page.parent && page.parent !== (page as unknown))
}
