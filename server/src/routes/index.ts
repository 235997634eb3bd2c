/*
 * Mounts the route groups on the app, each in its own Fastify plugin scope. A full path is the
 * prefix given here plus the path in the group, so '/getLikeList' of the home feeds answers at
 * '/user/home/getLikeList'. The groups read app.ctx while they register, so the context must be on
 * the app before this runs.
 */
import type { FastifyInstance } from 'fastify'
import addressRoutes from './address/index.js'
import adminRoutes from './admin/index.js'
import attendanceRoutes from './attendance/index.js'
import autonymRoutes from './autonym/index.js'
import classifyRoutes from './classify/index.js'
import commonRoutes from './common/index.js'
import conversionRoutes from './conversion/index.js'
import devRoutes from './dev/index.js'
import fileRoutes from './files/index.js'
import geocoderRoutes from './geocoder/index.js'
import goodsRoutes from './goods/index.js'
import homeRoutes from './home/index.js'
import loginRoutes from './login/index.js'
import mapRoutes from './map/index.js'
import meRoutes from './me/index.js'
import profileRoutes from './me/profile.js'
import payRoutes from './pay/index.js'
import sessionRoutes from './session/index.js'
import { contactBuyerRoutes } from './session/conversations.js'
import bankRoutes from './bank/index.js'
import sellRoutes from './sell/index.js'
import orderRoutes from './order/index.js'
import orderRefundRoutes from './orderRefund/index.js'
import webRoutes from './web/index.js'
import invitationPosterRoutes from './web/invitationPoster.js'

/** Every route group under its path prefix. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(loginRoutes, { prefix: '/user/login' })
  await app.register(homeRoutes, { prefix: '/user/home' })
  await app.register(goodsRoutes, { prefix: '/user/goods' })
  await app.register(classifyRoutes, { prefix: '/user/classify' })
  await app.register(sessionRoutes, { prefix: '/user/session' })
  // Two groups share '/user/order', as two share '/user/me' below. They are separate plugins, so
  // hooks added in one do not reach the other, but their paths must not collide: a repeated method
  // and path makes Fastify throw at startup.
  await app.register(contactBuyerRoutes, { prefix: '/user/order' })
  await app.register(orderRoutes, { prefix: '/user/order' })
  await app.register(orderRefundRoutes, { prefix: '/user/orderRefund' })
  await app.register(meRoutes, { prefix: '/user/me' })
  await app.register(profileRoutes, { prefix: '/user/me' })
  await app.register(attendanceRoutes, { prefix: '/user/attendance' })
  await app.register(autonymRoutes, { prefix: '/user/autonym' })
  await app.register(commonRoutes, { prefix: '/user/common' })
  await app.register(addressRoutes, { prefix: '/user/address' })
  await app.register(sellRoutes, { prefix: '/user/sell' })
  await app.register(bankRoutes, { prefix: '/user/bank' })
  await app.register(conversionRoutes, { prefix: '/tUserConversion' })
  await app.register(adminRoutes, { prefix: '/admin' })
  // Without a prefix, the paths declared inside this group are already the full ones; the same
  // holds for the last two groups.
  await app.register(fileRoutes)
  await app.register(payRoutes, { prefix: '/pay' })
  await app.register(geocoderRoutes, { prefix: '/ws/geocoder' })
  await app.register(mapRoutes, { prefix: '/map' })
  // The dev routes exist only when the context carries a dev object, which is also handed to them
  // as an option. Without it nothing is mounted under '/dev'.
  if (app.ctx.dev) await app.register(devRoutes, { prefix: '/dev', dev: app.ctx.dev })
  await app.register(invitationPosterRoutes)
  await app.register(webRoutes)
}
