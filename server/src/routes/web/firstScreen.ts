import { AsyncLocalStorage } from 'node:async_hooks'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppBundle } from '../../lib/appBundle.js'

/** A read the app's screens make while the server draws them. */
interface ScreenRead {
  url: string
  method: string
  data?: Record<string, unknown>
}

/** A read that answered, as the page carries it to the app. */
interface ServedRead {
  call: { url: string; data?: Record<string, unknown> }
  statusCode: number
  text: string
}

/** Where the app's server code finds the reader of its reads (the app names the same symbol). */
const SERVER_READS = Symbol.for('zorvi.serverReads')

/** How long one drawing serves every visitor of this process: the first screen is the same for all. */
const DRAWN_FOR_MS = 5000
/** A drawing that takes longer gives way to the page without it. */
const DRAW_TIMEOUT_MS = 3000

const FIRST_SCREEN = '<!--first-screen-->'

/** JSON inside a script element: a `<` in the data can never end the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** A drawing under way: how its reads are answered. */
interface Drawing {
  read(read: ScreenRead): Promise<{ statusCode: number; text: string }>
}
const drawings = new AsyncLocalStorage<Drawing>()

/** The app's server code reads through this; each drawing answers its reads from its own server. */
function readInDrawing(read: ScreenRead) {
  const drawing = drawings.getStore()
  return drawing ? drawing.read(read) : Promise.reject(new Error('No first screen is being drawn'))
}

/**
 * The web page with the server's drawing of the home page's first screen: a phone shows it, still,
 * as soon as the HTML and its pictures are in, where the app would draw it only once its script
 * has arrived and run. The page carries the reads the drawing made with their answers, so that
 * the app starts from them instead of asking again. The drawing is of a logged-out visitor (the
 * page decides, in the browser, whether to show it) and a failed drawing leaves the plain page.
 */
export function registerFirstScreen(app: FastifyInstance, bundle: AppBundle, clientDir: string) {
  const template = readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  ;(globalThis as { [SERVER_READS]?: unknown })[SERVER_READS] = readInDrawing

  // The screens' reads go to this server's own routes, logged out; only reads, never a change.
  async function read(made: ServedRead[], read: ScreenRead) {
    if (read.method !== 'GET') throw new Error('The first screen only reads')
    const query = Object.fromEntries(
      Object.entries(read.data ?? {}).map(([key, value]) => [key, String(value)]),
    )
    const answer = await app.inject({ method: 'GET', url: read.url, query })
    if (answer.statusCode === 200) {
      made.push({ call: { url: read.url, data: read.data }, statusCode: 200, text: answer.body })
    }
    return { statusCode: answer.statusCode, text: answer.body }
  }

  async function draw(): Promise<string> {
    const made: ServedRead[] = []
    const drawing: Drawing = { read: (asked) => read(made, asked) }
    let timer: NodeJS.Timeout | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The first screen took too long')), DRAW_TIMEOUT_MS)
    })
    try {
      const { appHtml } = await Promise.race([
        drawings.run(drawing, () => bundle.render('/', {})),
        timeout,
      ])
      return template
        .replace(
          '<head>',
          `<head><script type="application/json" id="first-screen-reads">${scriptJson(made)}</script>`,
        )
        .replace(FIRST_SCREEN, `<template id="first-screen">${appHtml}</template>`)
    } finally {
      clearTimeout(timer)
    }
  }

  // One drawing at a time, kept for a few seconds.
  let drawn: { page: Promise<string>; until: number } | undefined
  function page(): Promise<string> {
    const now = app.ctx.clock()
    if (!drawn || drawn.until <= now) {
      const next = { page: draw(), until: now + DRAWN_FOR_MS }
      drawn = next
      next.page.catch((error: unknown) => {
        app.log.warn({ err: error }, 'the first screen could not be drawn')
        if (drawn === next) drawn = undefined
      })
    }
    return drawn.page
  }

  for (const url of ['/', '/index.html']) {
    app.get(url, async (_request, reply) => {
      const html = await page().catch(() => template)
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    })
  }
}
