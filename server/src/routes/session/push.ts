import fastifyWebsocket from '@fastify/websocket'
import { Type, type Static } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { FastifyInstance } from 'fastify'
import { AuthError } from '../../lib/errors.js'
import { NoFields } from '../../lib/schemas.js'
import { chatMessageOf, unreadOf } from '../../services/chat.js'
import { PushHub, type PushClient, type PushEvent } from '../../services/push/pushHub.js'

/** The client's first message: its login token and the id of the last message it has. */
const HelloSchema = Type.Object({
  type: Type.Literal('auth'),
  token: Type.String({ minLength: 1, maxLength: 200 }),
  after: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
})
type Hello = Static<typeof HelloSchema>
const Hello = TypeCompiler.Compile(HelloSchema)

/** A socket that has not signed in by then is closed. */
export const AUTH_TIMEOUT_MS = 10_000
/** Pings keep proxies from dropping quiet sockets and find dead ones; the token is checked again. */
const PING_MS = 30_000
/** Most missed messages answered to a reconnecting client; it loads its chats for older ones. */
const CATCH_UP_LIMIT = 200

export const CLOSE_UNAUTHORIZED = 4401
const CLOSE_BAD_REQUEST = 4400

function readJson(data: unknown): unknown {
  try {
    return JSON.parse(String(data))
  } catch {
    return undefined
  }
}

/**
 * The push channel: a WebSocket on which the app hears of new messages at once. The login token
 * comes in the first message, never in the address, so it stays out of access logs.
 */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const hub = new PushHub(ctx, app.log)
  app.addHook('onClose', () => hub.stop())
  await app.register(fastifyWebsocket, { options: { maxPayload: 4096 } })

  app.get('/push', { websocket: true, schema: { querystring: NoFields } }, (socket) => {
    let client: PushClient | null = null
    let token = ''
    let alive = true
    const send = (event: PushEvent) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(event))
    }
    const refuse = (code: number, msg: string, closeCode: number) => {
      send({ type: 'error', code, msg })
      socket.close(closeCode, 'refused')
    }
    const authTimer = setTimeout(
      () => refuse(401, new AuthError().message, CLOSE_UNAUTHORIZED),
      AUTH_TIMEOUT_MS,
    )
    const pinger = setInterval(() => {
      if (!alive) return socket.terminate()
      alive = false
      socket.ping()
      if (client) void recheck()
    }, PING_MS)
    socket.on('pong', () => (alive = true))

    async function recheck() {
      if ((await ctx.sessions.authenticate(token)) === null) {
        refuse(401, new AuthError().message, CLOSE_UNAUTHORIZED)
      }
    }

    async function signIn(hello: Hello) {
      const userId = await ctx.sessions.authenticate(hello.token)
      if (userId === null) return refuse(401, new AuthError().message, CLOSE_UNAUTHORIZED)
      // Closed while the token was checked: there is nothing left to register.
      if (socket.readyState !== socket.OPEN) return
      clearTimeout(authTimer)
      const signedIn: PushClient = {
        userId,
        send,
        close: (code, reason) => socket.close(code, reason),
      }
      client = signedIn
      await hub.add(signedIn)
      if (socket.readyState !== socket.OPEN) return hub.remove(signedIn)
      // Registered before catching up: a message stored meanwhile may come twice, never not at all.
      let lastId = hello.after ?? (await ctx.repos.conversations.latestIdToUser(userId))
      if (hello.after !== undefined) {
        const missed = await ctx.repos.conversations.messagesToUserAfter(
          userId,
          hello.after,
          CATCH_UP_LIMIT,
        )
        const unread = await unreadOf(ctx, userId)
        for (const row of missed) {
          send({
            type: 'message',
            conversationId: row.conversation_id,
            message: chatMessageOf(ctx, row, userId),
            unread,
          })
          lastId = Math.max(lastId, row.id)
        }
      }
      send({ type: 'ready', lastId, unread: await unreadOf(ctx, userId) })
    }

    socket.on('message', (data) => {
      const message = readJson(data)
      if (client) {
        if ((message as { type?: unknown } | undefined)?.type === 'ping') send({ type: 'pong' })
        return
      }
      if (token !== '' || !Hello.Check(message)) {
        if (token === '') refuse(400, '请先登录', CLOSE_BAD_REQUEST)
        return
      }
      token = message.token
      signIn(message).catch((err: unknown) => {
        app.log.warn({ err: { message: (err as Error).message } }, 'push sign-in failed')
        socket.close(1011)
      })
    })

    socket.on('close', () => {
      clearTimeout(authTimer)
      clearInterval(pinger)
      if (client) hub.remove(client)
    })
  })
}
