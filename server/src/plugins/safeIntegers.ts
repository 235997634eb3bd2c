import type { FastifyInstance, FastifyServerOptions } from 'fastify'

/** The keyword that holds a request's integer to a finite, safe value (see `safeIntegerKeyword`). */
const KEYWORD = 'safeInteger'

/**
 * Every integer a request may carry is a finite, safe integer. JSON validators accept `1e400`
 * (Infinity) and 309-digit numbers as integers, and Ajv turns the query text "Infinity" into an
 * integer that no `minimum` or `maximum` holds back; such a value would reach the database and
 * fail there. Each route's request schemas get the check on every integer.
 */
export function registerSafeIntegers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined
    if (!schema) return
    for (const part of ['body', 'querystring', 'params', 'headers']) bound(schema[part])
  })
}

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>

/** The Ajv plugin that defines the keyword; it runs after coercion, on the number it made. */
export const safeIntegerKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: KEYWORD,
    errors: false,
    validate: (_schema: unknown, data: unknown) =>
      typeof data !== 'number' || Number.isSafeInteger(data),
  })

function bound(node: unknown): void {
  if (Array.isArray(node)) return node.forEach(bound)
  if (!node || typeof node !== 'object') return
  const schema = node as Record<string, unknown>
  const types = Array.isArray(schema.type) ? schema.type : [schema.type]
  if (types.includes('integer')) schema[KEYWORD] = true
  for (const value of Object.values(schema)) if (typeof value === 'object') bound(value)
}
