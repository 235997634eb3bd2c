import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { ValidationError } from '../../lib/errors.js'
import { outlinesIn } from '../../services/regions/chinaDistricts.js'

const Longitude = (title: string) => Type.Number({ minimum: -180, maximum: 180, title })
const Latitude = (title: string) => Type.Number({ minimum: -90, maximum: 90, title })
const BoxQuery = Type.Object({
  west: Longitude('西边界'),
  south: Latitude('南边界'),
  east: Longitude('东边界'),
  north: Latitude('北边界'),
})

/** A view wider than this (degrees) is asked for no outlines: the map picker never shows one. */
const MAX_SPAN = 6

const BaseMap = Type.Object({
  /** Tile address template; empty when the page draws the region outlines itself. */
  tileUrl: Type.String(),
})

const Outlines = Type.Object({
  type: Type.Literal('FeatureCollection'),
  features: Type.Array(
    Type.Object({
      type: Type.Literal('Feature'),
      properties: Type.Object({
        name: Type.String(),
        city: Type.String(),
        province: Type.String(),
      }),
      geometry: Type.Object({
        type: Type.Literal('MultiPolygon'),
        coordinates: Type.Array(Type.Array(Type.Array(Type.Array(Type.Number())))),
      }),
    }),
  ),
})

/**
 * The map picker's base map: the tile source of the settings, or, where none is set (development,
 * machines without the internet), the district outlines of the view from open region data.
 */
export default async function mapRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get('/base', { schema: { response: okResponse(BaseMap) } }, async () =>
    ok({ tileUrl: ctx.config.mapTileUrl }),
  )

  app.get<{ Querystring: Static<typeof BoxQuery> }>(
    '/outlines',
    { schema: { querystring: BoxQuery, response: okResponse(Outlines) } },
    async (request, reply) => {
      const box = request.query
      if (box.east <= box.west || box.north <= box.south) {
        throw new ValidationError('请求参数不正确')
      }
      reply.header('cache-control', 'public, max-age=86400')
      if (box.east - box.west > MAX_SPAN || box.north - box.south > MAX_SPAN) {
        return ok({ type: 'FeatureCollection' as const, features: [] })
      }
      return ok(outlinesIn(box))
    },
  )
}
