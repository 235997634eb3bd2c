import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AuthError } from '../lib/errors.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser` or `optionalUser`. */
    userId: number | null
  }
}

/** The token of the Authorization header: sent bare by the app; a "Bearer " prefix is tolerated. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  return header.replace(/^Bearer\s+/i, '').trim()
}

/** preHandler of routes that need a login: missing, expired or revoked tokens get code 401. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const userId = await request.server.ctx.sessions.authenticate(tokenOf(request))
  if (userId === null) throw new AuthError()
  request.userId = userId
}

/** preHandler of routes that also answer logged-out callers. */
export async function optionalUser(request: FastifyRequest): Promise<void> {
  request.userId = await request.server.ctx.sessions.authenticate(tokenOf(request))
}

/** The user id on a route guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): number {
  if (request.userId === null) throw new AuthError()
  return request.userId
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('userId', null)
}
