/*
 * Serves the signed-in user's delivery addresses over HTTP. Every route takes the owner from
 * `currentUser`, never from the input, and passes it to the repository along with the validated
 * fields. Rows and request bodies are translated on the way by `addressOf` and `fieldsOf`, and
 * results leave in the shared envelope. When the repository finds no address for an id, the route
 * throws the same not-found error whatever the operation.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { DomainError, notFound } from '../../lib/errors.js'
import { PageQuery, PhoneSchema } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import type { AddressFields, AddressRow } from '../../repositories/addresses.js'

/** How many delivery addresses one user may keep. */
export const MAX_ADDRESSES = 20

/**
 * `minLength` alone would accept a text of spaces, which trimming later empties; the pattern asks
 * for at least one visible character anywhere. The maximum applies before trimming.
 */
const Needed = (title: string, maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '\\S', title })

/**
 * The fields a user writes. The editor sends the whole record back: its `id` picks the address,
 * and everything else of it (`userId` above all) is dropped, since the owner is the caller.
 */
const AddressBody = Type.Object({
  name: Needed('收件人姓名', 32),
  phone: PhoneSchema,
  provinces: Needed('所在地区', 64),
  address: Needed('详细地址', 200),
  isDefault: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, title: '默认地址' })),
})
/**
 * Composite merges both parts into one flat object schema, so an edit obeys the same field rules
 * as an addition and must also name its `id`.
 */
const EditBody = Type.Composite([
  AddressBody,
  Type.Object({ id: Type.Integer({ minimum: 1, title: '地址' }) }),
])
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, title: '地址' }) })
const IdBody = IdParams

const Address = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  provinces: Type.String(),
  address: Type.String(),
  isDefault: Type.Integer(),
  userId: Type.Integer(),
})

const MISSING = '地址不存在或已删除'

function addressOf(row: AddressRow): Static<typeof Address> {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    provinces: row.provinces,
    address: row.address,
    isDefault: row.is_default,
    userId: row.user_id,
  }
}

/**
 * Copies named fields only, so whatever else the body holds goes no further. An `isDefault` that
 * is 0 or left out becomes false, which means an edit without it passes false to the repository as
 * well.
 */
function fieldsOf(body: Static<typeof AddressBody>): AddressFields {
  return {
    name: body.name.trim(),
    phone: body.phone,
    provinces: body.provinces.trim(),
    address: body.address.trim(),
    isDefault: body.isDefault === 1,
  }
}

/** The signed-in user's delivery addresses; no route reaches another user's. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // Fastify validates the input before it runs `preHandler`, so a malformed request is refused
  // before the user check, and a handler can rely on both having passed.
  const guarded = { preHandler: requireUser }
  const repo = ctx.repos.addresses

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/list',
    { schema: { querystring: PageQuery, response: pagedResponse(Address) }, ...guarded },
    async (request) => {
      const userId = currentUser(request)
      const { pageNum, pageSize } = request.query
      // Pages count from 1: page 3 of size 10 skips 20 rows. The two queries don't depend on each
      // other, so they run together.
      const [rows, total] = await Promise.all([
        repo.listOf(userId, pageSize, (pageNum - 1) * pageSize),
        repo.countOf(userId),
      ])
      return paged(rows.map(addressOf), total)
    },
  )

  // Checkout's proposal: the default address, or nothing while none is set.
  app.get(
    '/getAddress',
    { schema: { response: okResponse(Type.Union([Address, Type.Null()])) }, ...guarded },
    async (request) => {
      const row = await repo.defaultOf(currentUser(request))
      // Having no default is a normal answer with null data, not an error, which is why the
      // response schema allows null.
      return ok(row ? addressOf(row) : null)
    },
  )

  app.post<{ Body: Static<typeof AddressBody> }>(
    '/add',
    { schema: { body: AddressBody, response: okResponse(Type.Null()) }, ...guarded },
    async (request) => {
      const id = await repo.insert(
        currentUser(request),
        fieldsOf(request.body),
        MAX_ADDRESSES,
        ctx.clock(),
      )
      // The limit is handed to the repository with the insert; a null id means it was reached and
      // nothing was added, which the client sees as a 409.
      if (id === null) throw new DomainError(`最多只能保存${MAX_ADDRESSES}个收货地址`, 409)
      return ok(null, '添加成功')
    },
  )

  app.post<{ Body: Static<typeof EditBody> }>(
    '/edit',
    { schema: { body: EditBody, response: okResponse(Type.Null()) }, ...guarded },
    async (request) => {
      const saved = await repo.update(
        currentUser(request),
        request.body.id,
        fieldsOf(request.body),
        ctx.clock(),
      )
      if (!saved) throw notFound(MISSING)
      return ok(null, '修改成功')
    },
  )

  app.post<{ Body: Static<typeof IdBody> }>(
    '/setAddress',
    { schema: { body: IdBody, response: okResponse(Type.Null()) }, ...guarded },
    async (request) => {
      if (!(await repo.setDefault(currentUser(request), request.body.id, ctx.clock()))) {
        throw notFound(MISSING)
      }
      return ok(null, '设置成功')
    },
  )

  // Fastify prefers fixed paths to parameters whatever the order of registration, so `/list` and
  // `/getAddress` don't end up here. Any other segment has to be an integer from 1 up or
  // validation refuses it.
  app.get<{ Params: Static<typeof IdParams> }>(
    '/:id',
    { schema: { params: IdParams, response: okResponse(Address) }, ...guarded },
    async (request) => {
      const row = await repo.findOwn(currentUser(request), request.params.id)
      if (!row) throw notFound(MISSING)
      return ok(addressOf(row))
    },
  )

  // Deletes the address: the path is that of the read above, and only the method tells them apart.
  // `/add`, `/edit` and `/setAddress` win over it as fixed paths.
  app.post<{ Params: Static<typeof IdParams> }>(
    '/:id',
    { schema: { params: IdParams, response: okResponse(Type.Null()) }, ...guarded },
    async (request) => {
      if (!(await repo.remove(currentUser(request), request.params.id, ctx.clock()))) {
        throw notFound(MISSING)
      }
      return ok(null, '删除成功')
    },
  )
}
