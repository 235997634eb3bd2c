/*
 * Draws a user's invitation code as an SVG picture and serves it. The picture is made from the
 * number in the query alone, with no database read, so a number that belongs to no user gets a
 * poster too.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../lib/html.js'

const PosterQuery = Type.Object({ userId: Type.Integer({ minimum: 1, title: '邀请码' }) })

/** The picture of a user's invitation; public, since it is shown and shared as a plain picture. */
export function invitationPosterUrl(publicUrl: string, userId: number): string {
  // Path and parameter name must match the route below. publicUrl is expected without a trailing
  // slash, or the path would start with two.
  return `${publicUrl}/common/invitationPoster?userId=${userId}`
}

/** The poster: the app's name, the invitation code and how to use it. Names nothing personal. */
export function invitationPoster(userId: number): string {
  const code = escapeHtml(String(userId))
  // x=300 is the middle of the 600-wide canvas and the anchor of each text, so a longer code grows
  // evenly to both sides.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" rx="32" fill="#FBE615"/>
<rect x="40" y="200" width="520" height="480" rx="24" fill="#fff"/>
<text x="300" y="120" font-size="56" font-weight="bold" text-anchor="middle" fill="#333">Zorvi·置换</text>
<text x="300" y="170" font-size="28" text-anchor="middle" fill="#333">闲置换银豆，好物不浪费</text>
<text x="300" y="300" font-size="30" text-anchor="middle" fill="#666">我的邀请码</text>
<text x="300" y="400" font-size="96" font-weight="bold" text-anchor="middle" fill="#333">${code}</text>
<text x="300" y="500" font-size="26" text-anchor="middle" fill="#666">打开好友分享的链接注册，</text>
<text x="300" y="545" font-size="26" text-anchor="middle" fill="#666">即可成为我邀请的好友</text>
<text x="300" y="740" font-size="24" text-anchor="middle" fill="#333">每日签到、做任务赚银豆</text>
</svg>
`
}

export default async function invitationPosterRoutes(app: FastifyInstance): Promise<void> {
  // A poster may be cached for 86400 seconds, one day, so a changed design can reach earlier
  // viewers a day late.
  app.get<{ Querystring: Static<typeof PosterQuery> }>(
    '/common/invitationPoster',
    { schema: { querystring: PosterQuery } },
    async (request, reply) =>
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(invitationPoster(request.query.userId)),
  )
}
