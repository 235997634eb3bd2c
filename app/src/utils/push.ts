import { onUnmounted } from 'vue'
import { openSocket, type SocketLink } from '@/platform/socket'
import type { ChatMessage } from './api/session'
import { flags } from './appState'
import { Basic } from './common/basic'
import { token } from './storage'

/** A chat message that reached the signed-in user. */
export interface PushedMessage {
  conversationId: number
  message: ChatMessage & { messageId: number }
  /** Unread chat and system messages after this one. */
  unread: number
}

type ServerEvent =
  | { type: 'ready'; lastId: number; unread: number }
  | ({ type: 'message' } & PushedMessage)
  | { type: 'system'; unread: number }
  | { type: 'error'; code: number }

/** Close code of a refused token: connecting again would not help. */
const CLOSE_UNAUTHORIZED = 4401
const MAX_RETRY_MS = 15_000
/** Message ids already handed on; a reconnect's catch-up may repeat some. */
const SEEN_KEPT = 500

const chatHandlers = new Set<(pushed: PushedMessage) => void>()
const systemHandlers = new Set<() => void>()

let link: SocketLink | null = null
/** The token the current socket signed in with. */
let signedInWith = ''
/** The last message id received, for catching up after a reconnect. */
let lastId = 0
let attempt = 0
let retry: ReturnType<typeof setTimeout> | undefined
const seen: number[] = []

/** The push channel's address beside the API: http becomes ws, https wss. */
export function pushUrl(apiBase = Basic().https_url): string {
  return apiBase.replace(/^http/, 'ws') + '/user/session/push'
}

function setUnread(count: unknown) {
  if (typeof count === 'number' && Number.isFinite(count)) flags.Badgevalue = count
}

function handle(text: string) {
  let event: ServerEvent
  try {
    event = JSON.parse(text) as ServerEvent
  } catch {
    return
  }
  if (event.type === 'ready') {
    attempt = 0
    lastId = Math.max(lastId, event.lastId)
    setUnread(event.unread)
  } else if (event.type === 'message') {
    const id = event.message.messageId
    lastId = Math.max(lastId, id)
    setUnread(event.unread)
    if (seen.includes(id)) return
    seen.push(id)
    if (seen.length > SEEN_KEPT) seen.shift()
    for (const handler of [...chatHandlers]) handler(event)
  } else if (event.type === 'system') {
    setUnread(event.unread)
    for (const handler of [...systemHandlers]) handler()
  }
}

/** The token whose messages `lastId` counts; another login starts from its own position. */
let positionOf = ''

function connect(current: string) {
  if (current !== positionOf) {
    positionOf = current
    lastId = 0
    seen.length = 0
  }
  signedInWith = current
  const socket = openSocket(pushUrl(), {
    open: () => {
      // The token travels in the first message, never in the address.
      socket.send(JSON.stringify({ type: 'auth', token: current, after: lastId || undefined }))
    },
    message: handle,
    closed: (code) => {
      if (link !== socket) return
      link = null
      if (code === CLOSE_UNAUTHORIZED) return
      const wait = Math.min(MAX_RETRY_MS, 1000 * 2 ** attempt)
      attempt += 1
      retry = setTimeout(() => {
        retry = undefined
        startPush()
      }, wait)
    },
  })
  link = socket
}

/**
 * Keeps the push channel open while logged in: connects, signs in, reconnects by itself with a
 * growing pause and catches up on what it missed. Safe to call as often as screens like.
 */
export function startPush() {
  const current = token()
  if (current === '') return stopPush()
  if ((link || retry) && current === signedInWith) return
  stopPush()
  connect(current)
}

/** Closes the channel, as on logout; the next `startPush` opens it anew. */
export function stopPush() {
  clearTimeout(retry)
  retry = undefined
  const socket = link
  link = null
  signedInWith = ''
  socket?.close()
}

/** Calls the handler for each new chat message until the answer is called. */
export function onPushedMessage(handler: (pushed: PushedMessage) => void): () => void {
  chatHandlers.add(handler)
  return () => chatHandlers.delete(handler)
}

/** Calls the handler for each new system message until the answer is called. */
export function onSystemMessage(handler: () => void): () => void {
  systemHandlers.add(handler)
  return () => systemHandlers.delete(handler)
}

/** Forgets the catch-up position, as when another user signs in. */
export function resetPush() {
  stopPush()
  positionOf = ''
  lastId = 0
  attempt = 0
  seen.length = 0
}

/** Subscribes a screen to new chat messages for as long as it lives. */
export function usePushedMessages(handler: (pushed: PushedMessage) => void) {
  onUnmounted(onPushedMessage(handler))
}

/** Subscribes a screen to new system messages for as long as it lives. */
export function useSystemMessages(handler: () => void) {
  onUnmounted(onSystemMessage(handler))
}
