/*
 * Tests the WebSocket channel that pushes chat and system messages to signed-in users. Two app
 * instances run side by side, so an event can be caused in one and awaited in the other, as with
 * several server processes. A socket connects, sends its token as the first message and waits for
 * the ready event; signedIn does these steps in that order. The Listener collects what arrives,
 * and next hands the events out by type.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call } from './appRequests.js'
import { buildSecondApp, okData, useTestApp } from './helpers.js'
import { addItem, person, type Person } from './marketFixtures.js'
import { TEST_DATABASE_URL } from './testDatabase.js'

const t = useTestApp()

/** A push socket with the events it received, in order. */
interface Listener {
  socket: WebSocket
  events: any[]
  closed: Promise<number>
  /** The next event of the given type (at most a few seconds away). */
  next(type: string): Promise<any>
}

/** The push address of a server process, listening on a free loopback port. */
async function pushUrl(app: FastifyInstance): Promise<string> {
  // Listens on the first call only, and later sockets reuse the same port. Port 0 lets the system
  // pick a free one, so the two apps do not collide.
  const address = app.server.listening
    ? app.server.address()
    : (await app.listen({ port: 0, host: '127.0.0.1' }), app.server.address())
  const port = typeof address === 'object' && address ? address.port : 0
  return `ws://127.0.0.1:${port}/user/session/push`
}

async function connect(app: FastifyInstance): Promise<Listener> {
  const socket = new WebSocket(await pushUrl(app))
  // A refused connection rejects here at once and does not leave the test waiting for an event.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const events: any[] = []
  const waiting: { type: string; resolve: (event: any) => void }[] = []
  socket.on('message', (data) => {
    const event = JSON.parse(String(data))
    events.push(event)
    const index = waiting.findIndex((w) => w.type === event.type)
    // An arriving event goes to the oldest waiter for its type and to no other. It is stored in
    // events either way, so it can also be looked at later.
    if (index >= 0) waiting.splice(index, 1)[0]!.resolve(event)
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  return {
    socket,
    events,
    closed,
    next: (type) =>
      new Promise((resolve, reject) => {
        // The event may have come before anyone asked for it. The taken mark keeps it from being
        // handed out twice: after two messages, two calls of next answer the first and then the
        // second.
        const seen = events.find((e) => e.type === type && !e.taken)
        if (seen) {
          seen.taken = true
          return resolve(seen)
        }
        waiting.push({
          type,
          resolve: (event) => {
            event.taken = true
            resolve(event)
          },
        })
        // The timer is not cleared after a success, because rejecting a promise that is already
        // settled has no effect.
        setTimeout(() => reject(new Error(`no ${type} event`)), 5000)
      }),
  }
}

async function signedIn(app: FastifyInstance, who: Person, after?: number): Promise<Listener> {
  const listener = await connect(app)
  // When after is not given, JSON.stringify leaves the key out, and the client counts as new.
  listener.socket.send(JSON.stringify({ type: 'auth', token: who.token, after }))
  // Waiting for ready makes sure the server has accepted the socket before a test causes the event
  // it wants to see.
  await listener.next('ready')
  return listener
}

/**
 * Prepares an owner, a buyer and a conversation about one item, opened by the buyer. send works
 * for either person, and the sender is decided by whose token goes with the request.
 */
async function chat() {
  const owner = await person(t, '物主')
  const buyer = await person(t, '买家')
  const goodsId = await addItem(t, owner.userId)
  const sessionId = okData(
    await call(t, buyer, 'POST', '/user/session/createAConversation', {
      receiveUser: owner.userId,
      goodsId,
      type: 1,
    }),
  )
  const send = (who: Person, content: string) =>
    call(t, who, 'POST', '/user/session/sendMessage', { sessionId, content, contentType: 1 })
  return { owner, buyer, sessionId, send }
}

describe('push channel', () => {
  let second: FastifyInstance
  beforeAll(async () => {
    second = await buildSecondApp(t)
    await second.ready()
  })
  afterAll(() => second.close())

  it('refuses a socket without a valid token in its first message', async () => {
    // The first hello has the right type but a bad token; the second has no token and the wrong
    // type. Both must get an error event and then be closed by the server.
    for (const hello of [
      { type: 'auth', token: 'not-a-token' },
      { type: 'subscribe', userId: 1 },
    ]) {
      const listener = await connect(t.app)
      listener.socket.send(JSON.stringify(hello))
      const error = await listener.next('error')
      expect(error.code).toBeGreaterThanOrEqual(400)
      // Either close code is accepted, as the loop covers two different reasons.
      expect([4401, 4400]).toContain(await listener.closed)
    }
  })

  it('delivers a message to the other participant only, also from another process', async () => {
    const { owner, buyer, sessionId, send } = await chat()
    const stranger = await person(t, '路人')
    // The owner listens on the second process; the message is sent through the first.
    const ownerSocket = await signedIn(second, owner)
    const strangerSocket = await signedIn(t.app, stranger)
    const buyerSocket = await signedIn(t.app, buyer)

    okData(await send(buyer, '还在吗？'))
    const arrived = await ownerSocket.next('message')
    expect(arrived).toMatchObject({
      conversationId: sessionId,
      message: { content: '还在吗？', contentType: 1, sendingType: 2 },
      unread: 1,
    })

    // Each socket answers a ping in order: had anything been sent to it, it would come first.
    for (const listener of [strangerSocket, buyerSocket]) {
      listener.socket.send(JSON.stringify({ type: 'ping' }))
      await listener.next('pong')
      // The buyer sent the message and the stranger is not part of the conversation, so neither
      // may have received it.
      expect(listener.events.filter((e) => e.type === 'message')).toEqual([])
    }
    for (const listener of [ownerSocket, strangerSocket, buyerSocket]) listener.socket.terminate()
  })

  it('catches a reconnecting client up from the last message id it has', async () => {
    const { owner, buyer, send } = await chat()
    const first = await signedIn(t.app, owner)
    okData(await send(buyer, '第一条'))
    // Remembers the id of the last message this client saw, which is what it presents when it
    // comes back.
    const seen = (await first.next('message')).message.messageId
    first.socket.terminate()

    // Sent while the owner has no socket, so they can reach the owner's next connection only by
    // being replayed.
    for (const text of ['第二条', '第三条']) okData(await send(buyer, text))
    const again = await connect(t.app)
    // Signs in by hand because signedIn discards the ready event, whose fields are checked below.
    again.socket.send(JSON.stringify({ type: 'auth', token: owner.token, after: seen }))
    const ready = await again.next('ready')
    // Read without waiting: the missed messages have to arrive before ready, in the order they
    // were sent. The first message is not repeated.
    const missed = again.events.filter((e) => e.type === 'message').map((e) => e.message.content)
    expect(missed).toEqual(['第二条', '第三条'])
    expect(ready.lastId).toBeGreaterThan(seen)
    // Three and not two: the first message was delivered but never read, so it still counts.
    expect(ready.unread).toBe(3)
    again.socket.terminate()
  })

  it('tells the user of a new system message with the unread count', async () => {
    const user = await person(t, '收藏者')
    const listener = await signedIn(second, user)
    // Added through the first app while the user listens on the second, so the notice has to cross
    // between the two.
    await t.ctx.repos.systemMessages.add(user.userId, '您的订单已发货', t.clock.now)
    expect(await listener.next('system')).toMatchObject({ type: 'system', unread: 1 })
    listener.socket.terminate()
  })

  // PostgreSQL only: the notifications come over one connection per process, which may break.
  it.skipIf(!TEST_DATABASE_URL)(
    'closes its sockets for a reconnect when the listening connection breaks',
    async () => {
      const { owner, buyer, send } = await chat()
      const listener = await signedIn(t.app, owner)
      const schema = await t.ctx.db.get<{ name: string }>('SELECT current_schema() AS name')
      // Ends the database connections whose latest statement is the LISTEN for this schema. The
      // schema name in the text keeps connections of other schemas out of it.
      await t.ctx.db.get(
        `SELECT pg_terminate_backend(pid) AS done FROM pg_stat_activity WHERE query = ?`,
        [`LISTEN "zorvi_push_${schema!.name}"`],
      )
      // The server closes the socket itself, since events could be lost unnoticed while nothing
      // listens. The client learns from code 4000 that it should connect again.
      expect(await listener.closed).toBe(4000)
      const again = await signedIn(t.app, owner)
      okData(await send(buyer, '重连之后'))
      // A new socket gets messages again, which shows that the server has resumed listening
      // without a restart.
      expect((await again.next('message')).message.content).toBe('重连之后')
      again.socket.terminate()
    },
  )
})
