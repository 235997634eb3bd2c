import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { MINUTE } from '../../lib/clock.js'
import { failureOf } from '../../lib/errors.js'
import type { GeocoderAnswer } from '../../services/providers/geocoder.js'

const GeocoderQuery = Type.Object({
  location: Type.Optional(Type.String({ maxLength: 64 })),
  output: Type.Optional(Type.String({ maxLength: 16 })),
  callback: Type.Optional(Type.String({ maxLength: 128 })),
})

/** A JSONP callback is written into script text: only a plain identifier may be. */
const CALLBACK_PATTERN = /^[A-Za-z_$][\w$]{0,63}$/
const LOCATION_PATTERN = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/

// Failures in the map service's own format (its status codes where it has one for the case).
const BAD_LOCATION: GeocoderAnswer = { status: 310, message: '请求参数信息有误' }
const BAD_CALLBACK: GeocoderAnswer = { status: 310, message: '回调函数名不合法' }
const TOO_MANY: GeocoderAnswer = { status: 120, message: '请求过于频繁，请稍后再试' }
const UNAVAILABLE: GeocoderAnswer = { status: 503, message: '地址解析服务暂时不可用，请稍后再试' }

function parseLocation(text: string | undefined): { lat: number; lng: number } | null {
  const match = LOCATION_PATTERN.exec(text ?? '')
  if (!match) return null
  const lat = Number(match[1])
  const lng = Number(match[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

/**
 * Reverse geocoding for the app, in the Tencent geocoder's query fields and answer shape. The
 * server holds the map key and asks the service itself; the app ships neither key nor script.
 */
export default async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get<{ Querystring: Static<typeof GeocoderQuery> }>(
    '/v1/',
    { schema: { querystring: GeocoderQuery } },
    async (request, reply) => {
      const { callback, output } = request.query
      if (callback !== undefined && !CALLBACK_PATTERN.test(callback)) {
        return reply.code(400).send(BAD_CALLBACK)
      }
      const wrapIn = callback && output !== 'json' ? callback : null
      const answer = (status: number, body: GeocoderAnswer): FastifyReply => {
        reply.code(status).header('cache-control', 'no-store')
        if (!wrapIn) return reply.send(body)
        return reply
          .type('application/javascript; charset=utf-8')
          .header('x-content-type-options', 'nosniff')
          .send(`${wrapIn}(${JSON.stringify(body)})`)
      }

      const hits = await ctx.repos.rateCounters.hit(
        `geocoder:client:${request.ip}`,
        MINUTE,
        ctx.clock(),
      )
      if (hits > ctx.config.geocoderPerMinute) return answer(429, TOO_MANY)
      const position = parseLocation(request.query.location)
      if (!position) return answer(400, BAD_LOCATION)
      if (!ctx.geocoder) return answer(503, UNAVAILABLE)
      try {
        return answer(200, await ctx.geocoder.reverse(position.lat, position.lng))
      } catch (err) {
        request.log.warn({ err: failureOf(err) }, 'geocoder request failed')
        return answer(502, UNAVAILABLE)
      }
    },
  )
}
