import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import type { Config } from './config.js'
import { createContext, type AppContext } from './context.js'
import { openDatabase } from './db/connection.js'
import { migrate } from './db/migrate.js'
import { systemClock, type Clock } from './lib/clock.js'
import { ValidationError } from './lib/errors.js'
import { registerAuth } from './plugins/auth.js'
import { registerCompression } from './plugins/compression.js'
import { registerErrorHandling } from './plugins/errors.js'
import { registerSafeIntegers, safeIntegerKeyword } from './plugins/safeIntegers.js'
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
function parseJsonBody(body: string, done: (err: Error | null, value?: unknown) => void) {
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

/** A host as a browser sends it: a name or an address, with an optional port. */
const PLAIN_HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/

/** The origin a request reached the server at, when its host is a plain one. */
function requestOrigin(request: FastifyRequest): string | undefined {
  return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}` : undefined
}

/**
 * Without a public URL of its own the server answers its URLs (files, posters) for the address
 * each request reached it at, so that a phone on the same network loads the pictures as well;
 * URLs of that address sent back to it read as its own again.
 */
function answerForRequestAddress(app: FastifyInstance, publicUrl: string) {
  app.addHook('onSend', async (request, reply, payload) => {
    const origin = requestOrigin(request)
    const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json')
    if (!origin || origin === publicUrl || !json || typeof payload !== 'string') return payload
    return payload.replaceAll(`${publicUrl}/`, `${origin}/`)
  })
  return (request: FastifyRequest, body: string) => {
    const origin = requestOrigin(request)
    return origin && origin !== publicUrl
      ? body.replaceAll(`${origin}/files/`, `${publicUrl}/files/`)
      : body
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
    // A body trickled in a byte at a time is cut, as is a connection that went quiet.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // Node cuts a request only while its time for the headers (60 seconds by default) is within
    // the request time-out, and checks every 30 seconds: both follow a shorter setting.
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, config.requestTimeoutMs / 10)),
    },
    ajv: {
      customOptions: {
        removeAdditional: 'all',
        coerceTypes: 'array',
        useDefaults: true,
        allErrors: false,
        // Errors carry their schema, whose `title` names the field in the message.
        verbose: true,
        // NaN and the infinities are no numbers a request may carry.
        strictNumbers: true,
      },
      plugins: [safeIntegerKeyword],
    },
  })

  const db = openDatabase(config)
  app.addHook('onClose', async () => db.close())
  await migrate(db, clock())

  const ctx = createContext(config, db, clock, app.log, options.fetch)
  app.decorate('ctx', ctx)
  if (config.demoData && (await ctx.repos.users.count()) === 0) {
    await seedDemoData(ctx, options.seed ?? 'full')
  }

  registerErrorHandling(app)
  registerSafeIntegers(app)
  registerAuth(app)
  const ownAddress =
    config.publicUrl === `http://localhost:${config.port}`
      ? answerForRequestAddress(app, config.publicUrl)
      : (_request: FastifyRequest, body: string) => body
  // After the answers' own addresses are written into them.
  registerCompression(app)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    parseJsonBody(ownAddress(request, String(body)), done),
  )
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
