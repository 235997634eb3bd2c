/*
 * Gathers eight route plugins into one, registering them in turn without options. They share
 * whatever prefix this plugin is given, so two of them must not declare the same method and path,
 * which Fastify refuses at startup.
 */
import type { FastifyInstance } from 'fastify'
import commentRoutes from './comments.js'
import followRoutes from './follows.js'
import resourceDetailRoutes from './resourceDetail.js'
import shareRoutes from './shares.js'
import showcaseRoutes from './showcase.js'
import blockRoutes from './blocks.js'
import feedbackRoutes from './feedback.js'
import socialRoutes from './social.js'

/** Showcase posts and their details, comments, follows and shares. */
export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  await app.register(resourceDetailRoutes)
  await app.register(commentRoutes)
  await app.register(followRoutes)
  await app.register(shareRoutes)
  await app.register(showcaseRoutes)
  await app.register(socialRoutes)
  await app.register(blockRoutes)
  await app.register(feedbackRoutes)
}
