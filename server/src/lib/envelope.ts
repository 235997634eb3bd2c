import { Type, type TSchema } from '@sinclair/typebox'

export const OK_MSG = '操作成功'

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = OK_MSG): Envelope<T> {
  return { code: 200, msg, data }
}

/** Response schema of a successful answer whose result is `data`. */
export function EnvelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data })
}

/** `response` option of a route: only the 200 answer has a schema, failures are plain envelopes. */
export function okResponse<T extends TSchema>(data: T) {
  return { 200: EnvelopeSchema(data) }
}

/** A page of a list: the records of the page in `rows` and the size of the whole list in `total`. */
export interface Paged<T> {
  code: number
  msg: string
  rows: T[]
  total: number
}

export function paged<T>(rows: T[], total: number, msg = OK_MSG): Paged<T> {
  return { code: 200, msg, rows, total }
}

/** `response` option of a paged route. */
export function pagedResponse<T extends TSchema>(row: T) {
  return {
    200: Type.Object({
      code: Type.Integer(),
      msg: Type.String(),
      rows: Type.Array(row),
      total: Type.Integer(),
    }),
  }
}
