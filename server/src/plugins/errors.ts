import type { FastifyError, FastifyInstance } from 'fastify'
import { AppError } from '../lib/errors.js'

export const BUSY_MSG = '服务器繁忙，请稍后再试'

const fail = (code: number, msg: string) => ({ code, msg, data: null })

interface SchemaWithTitle {
  title?: string
  properties?: Record<string, { title?: string }>
}

/** A short message naming the field, from the `title` the route's schema gives it. */
export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数不正确'
  const parent = (first as { parentSchema?: SchemaWithTitle }).parentSchema
  if (first.keyword === 'required') {
    const missing = String((first.params as { missingProperty?: string }).missingProperty ?? '')
    const label = parent?.properties?.[missing]?.title
    return label ? `请输入${label}` : '请求参数不完整'
  }
  return parent?.title ? `请输入正确的${parent.title}` : '请求参数不正确'
}

/**
 * The one error handler: domain and auth errors answer their envelope, validation errors code 400,
 * malformed requests code 400 with their HTTP status, and anything unexpected is logged with the
 * request id and answered code 500 without detail.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) {
      return reply.code(error.httpStatus).send(fail(error.code, error.message))
    }
    if (error.validation) {
      return reply.code(400).send(fail(400, validationMessage(error)))
    }
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(fail(400, '提交的内容过大'))
    if (status >= 400 && status < 500) return reply.code(status).send(fail(400, '请求格式不正确'))
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(500).send(fail(500, BUSY_MSG))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, '请求的接口不存在')))
}
