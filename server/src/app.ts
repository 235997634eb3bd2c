import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Config } from './config.js'
import { createContext, type AppContext } from './context.js'
import { openDatabase } from './db/connection.js'
import { migrate } from './db/migrate.js'
import { systemClock, type Clock } from './lib/clock.js'
import { ValidationError } from './lib/errors.js'
import { registerAuth } from './plugins/auth.js'
import { registerErrorHandling } from './plugins/errors.js'
import { loggerOptions, type LogStream } from './plugins/logging.js'
import { registerRoutes } from './routes/index.js'
import { seedDemoData, type SeedSize } from './seed/index.js'
import type { FetchFn } from './services/providers/http.js'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

export interface BuildOptions {
  clock?: Clock
  /** Where log lines go (stdout when absent). */
  logStream?: LogStream
  /** Outside HTTP calls of the real providers. */
  fetch?: FetchFn
  /** Size of the demo data filled into an empty database when demo data is enabled. */
  seed?: SeedSize
}

/** JSON bodies; an empty body (POSTs without fields) reads as an empty record. */
function parseJsonBody(
  _request: unknown,
  body: string,
  done: (err: Error | null, value?: unknown) => void,
) {
  if (body.trim() === '') return done(null, {})
  try {
    done(
      null,
      JSON.parse(body, (key, value) =>
        key === '__proto__' || key === 'constructor' ? undefined : value,
      ),
    )
  } catch {
    done(new ValidationError('请求格式不正确'))
  }
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: {
        removeAdditional: 'all',
        coerceTypes: 'array',
        useDefaults: true,
        allErrors: false,
        // Errors carry their schema, whose `title` names the field in the message.
        verbose: true,
      },
    },
  })

  const db = openDatabase(config.dataDir)
  app.addHook('onClose', async () => db.close())
  migrate(db, clock())

  const ctx = createContext(config, db, clock, app.log, options.fetch)
  app.decorate('ctx', ctx)
  if (config.demoData && ctx.repos.users.count() === 0) {
    await seedDemoData(ctx, options.seed ?? 'full')
  }

  registerErrorHandling(app)
  registerAuth(app)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody)
  app.addHook('preValidation', async (request) => {
    request.body ??= {}
  })
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: {
      // One byte over the largest limit, so an oversize file is seen as such and refused.
      fileSize:
        Math.max(
          config.upload.imageMaxBytes,
          config.upload.audioMaxBytes,
          config.upload.videoMaxBytes,
        ) + 1,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
    },
  })
  await registerRoutes(app)
  return app
}
