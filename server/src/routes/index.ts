import type { FastifyInstance } from 'fastify'
import classifyRoutes from './classify/index.js'
import commonRoutes from './common/index.js'
import devRoutes from './dev/index.js'
import fileRoutes from './files/index.js'
import geocoderRoutes from './geocoder/index.js'
import goodsRoutes from './goods/index.js'
import homeRoutes from './home/index.js'
import loginRoutes from './login/index.js'
import meRoutes from './me/index.js'
import payRoutes from './pay/index.js'
import sessionRoutes from './session/index.js'
import webRoutes from './web/index.js'

/** Every route group under its path prefix. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(loginRoutes, { prefix: '/user/login' })
  await app.register(homeRoutes, { prefix: '/user/home' })
  await app.register(goodsRoutes, { prefix: '/user/goods' })
  await app.register(classifyRoutes, { prefix: '/user/classify' })
  await app.register(sessionRoutes, { prefix: '/user/session' })
  await app.register(meRoutes, { prefix: '/user/me' })
  await app.register(commonRoutes, { prefix: '/user/common' })
  await app.register(fileRoutes)
  await app.register(payRoutes, { prefix: '/pay' })
  await app.register(geocoderRoutes, { prefix: '/ws/geocoder' })
  if (app.ctx.dev) await app.register(devRoutes, { prefix: '/dev', dev: app.ctx.dev })
  await app.register(webRoutes)
}
