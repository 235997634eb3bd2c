import type { FastifyInstance } from 'fastify'
import commentRoutes from './comments.js'
import followRoutes from './follows.js'
import resourceDetailRoutes from './resourceDetail.js'
import shareRoutes from './shares.js'

/** Showcase details, comments, follows and shares. */
export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  await app.register(resourceDetailRoutes)
  await app.register(commentRoutes)
  await app.register(followRoutes)
  await app.register(shareRoutes)
}
