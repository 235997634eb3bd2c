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
/** How long a drawing still serves while the next one is made. */
const KEPT_FOR_MS = 60_000
/** How long a visitor waits for a drawing when there is none to serve. */
const WAITED_FOR_MS = 500
/** A drawing that takes longer is given up, so that the next visitor starts another. */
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
  async function answerRead(made: ServedRead[], asked: ScreenRead) {
    if (asked.method !== 'GET') throw new Error('The first screen only reads')
    const query = Object.fromEntries(
      Object.entries(asked.data ?? {}).map(([key, value]) => [key, String(value)]),
    )
    const answer = await app.inject({ method: 'GET', url: asked.url, query })
    if (answer.statusCode === 200) {
      made.push({ call: { url: asked.url, data: asked.data }, statusCode: 200, text: answer.body })
    }
    return { statusCode: answer.statusCode, text: answer.body }
  }

  async function draw(): Promise<string> {
    const made: ServedRead[] = []
    const drawing: Drawing = { read: (asked) => answerRead(made, asked) }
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

  // One drawing at a time. A drawing serves every visitor for a few seconds; after that the next
  // visitor starts a new one and, while it is made, visitors get the one before, if it is not too
  // old. Without one, a visitor waits a little for the drawing, then gets the plain page: a page
  // late by more would lose what the drawing gains.
  let last: { page: string; at: number } | undefined
  let making: Promise<string | undefined> | undefined

  /** A new drawing, or undefined when it failed. */
  function redraw(): Promise<string | undefined> {
    making ??= draw()
      .then(
        (page) => {
          last = { page, at: app.ctx.clock() }
          return page
        },
        (error: unknown) => {
          app.log.warn({ err: error }, 'the first screen could not be drawn')
          return undefined
        },
      )
      .finally(() => (making = undefined))
    return making
  }

  function page(): Promise<string> {
    const age = last ? app.ctx.clock() - last.at : Infinity
    if (age < DRAWN_FOR_MS) return Promise.resolve(last!.page)
    const next = redraw()
    if (age < KEPT_FOR_MS) return Promise.resolve(last!.page)
    let timer: NodeJS.Timeout | undefined
    const waited = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), WAITED_FOR_MS)
    })
    return Promise.race([next, waited])
      .then((page) => page ?? template)
      .finally(() => clearTimeout(timer))
  }

  // The first visitor need not wait: a drawing is made as soon as the server listens.
  app.addHook('onListen', async () => void redraw())

  for (const url of ['/', '/index.html']) {
    app.get(url, async (_request, reply) => {
      const html = await page()
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    })
  }
}
