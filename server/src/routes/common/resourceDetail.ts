import type { FastifyInstance } from 'fastify'
import { postDetail } from '../../services/itemDetails.js'
import { itemDetailRoute } from '../itemDetailRoute.js'

/** The detail of a showcase post, also for logged-out callers. */
export default async function resourceDetailRoutes(app: FastifyInstance): Promise<void> {
  itemDetailRoute(app, '/getResourceDetail', '晒资源编号', postDetail)
}
