/*
 * Follows the push channel over a fake socket through sign-in, messages, reconnecting and logout.
 * The module remembers its connection and the last message id between calls, so each test begins
 * and ends with `resetPush`. Messages go to the `onPushedMessage` subscribers and unread counts to
 * `flags.Badgevalue`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flags } from '@/utils/appState'
import { onPushedMessage, pushUrl, resetPush, startPush, stopPush } from '@/utils/push'
import { fake } from '../support/uni'

/**
 * The unread count equals the id, so the badge tells which message was counted last.
 */
const message = (id: number, content = '在吗') => ({
  type: 'message',
  conversationId: 5,
  message: { messageId: id, avatar: 'a.png', content, contentType: 1, sendingType: 2 },
  unread: id,
})

beforeEach(() => {
  resetPush()
  flags.Badgevalue = 0
  fake.storage.set('Authorization', 'token-1')
})

afterEach(() => resetPush())

describe('push channel', () => {
  it('signs in with the token in its first message, never in the address', () => {
    startPush()
    const socket = fake.sockets.last!
    expect(socket.url).toBe('wss://api.zorvi.test/user/session/push')
    expect(socket.url).not.toContain('token-1')
    socket.open()
    expect(socket.sent).toEqual([{ type: 'auth', token: 'token-1' }])
    // The socket scheme follows the page scheme: https becomes wss and http becomes ws.
    expect(pushUrl('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/user/session/push')
  })

  it('hands each message on once and keeps the badge at the unread count', () => {
    const received: number[] = []
    const off = onPushedMessage(({ message: m }) => received.push(m.messageId))
    startPush()
    const socket = fake.sockets.last!
    socket.open()
    socket.receive({ type: 'ready', lastId: 3, unread: 2 })
    expect(flags.Badgevalue).toBe(2)
    socket.receive(message(4))
    // The repeated id 4 is not handed on a second time.
    socket.receive(message(4))
    socket.receive({ type: 'system', unread: 7 })
    off()
    socket.receive(message(5))
    expect(received).toEqual([4])
    // Message 5 arrived after `off()`, so the subscriber missed it, yet it still moved the badge.
    expect(flags.Badgevalue).toBe(5)
  })

  it('reconnects by itself with a growing pause and catches up from the last id', () => {
    vi.useFakeTimers()
    startPush()
    fake.sockets.last!.open()
    fake.sockets.last!.receive(message(9))
    fake.sockets.last!.closeFromServer(1006)
    // Closing the same socket twice must not plan two reconnects: after the first pause there are
    // two sockets in total, not three.
    fake.sockets.last!.closeFromServer(1006)
    expect(fake.sockets.opened).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(fake.sockets.opened).toHaveLength(2)
    fake.sockets.last!.fail()
    // The second pause is twice the first: nothing opens after 1999 ms, and a socket opens at
    // 2000.
    vi.advanceTimersByTime(1999)
    expect(fake.sockets.opened).toHaveLength(2)
    vi.advanceTimersByTime(1)
    const again = fake.sockets.last!
    again.open()
    // 9 is the id of the last message received before the connection broke.
    expect(again.sent).toEqual([{ type: 'auth', token: 'token-1', after: 9 }])
  })

  it('gives up on a refused token and stays closed after logout', () => {
    vi.useFakeTimers()
    startPush()
    // Unlike 1006 in the test before, this code ends the reconnecting: a minute later there is
    // still one socket.
    fake.sockets.last!.closeFromServer(4401)
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets.opened).toHaveLength(1)

    fake.storage.set('Authorization', 'token-2')
    startPush()
    // Starting again with the same token keeps the open connection, so the total is two and not
    // three.
    startPush()
    expect(fake.sockets.opened).toHaveLength(2)
    stopPush()
    expect(fake.sockets.last!.closedByApp).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets.opened).toHaveLength(2)
  })

  it('starts another login from its own position, not the last user’s', () => {
    startPush()
    fake.sockets.last!.open()
    fake.sockets.last!.receive(message(30))
    // The token changes without a `stopPush` in between. The new sign-in carries no `after`,
    // although id 30 was already seen.
    fake.storage.set('Authorization', 'token-2')
    startPush()
    const next = fake.sockets.last!
    next.open()
    expect(next.sent).toEqual([{ type: 'auth', token: 'token-2' }])
  })
})
