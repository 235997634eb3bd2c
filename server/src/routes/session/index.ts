import type { FastifyInstance } from 'fastify'
import conversationRoutes from './conversations.js'
import pushRoutes from './push.js'

/** Conversations, messages and the push channel that delivers them. */
export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  await app.register(conversationRoutes)
  await app.register(pushRoutes)
}
