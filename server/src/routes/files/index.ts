import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { DomainError, notFound } from '../../lib/errors.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { FILE_KEY_PATTERN } from '../../services/fileKinds.js'
import { storedPictureSize } from '../../services/imageSize.js'
import { receiveUpload } from '../../services/uploads.js'

const FileParams = Type.Object({ name: Type.String({ maxLength: 64 }) })
const FileQuery = Type.Object({ 'x-oss-process': Type.Optional(Type.String({ maxLength: 100 })) })

/** "!st" after a picture's URL names a display style; every style answers the picture itself. */
const STYLE_SUFFIX = /!st$/

function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'invalid' {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid'
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1])
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  return start <= end && start < size ? { start, end } : 'invalid'
}

/** Upload of pictures, videos and voice recordings, and serving of the stored files. */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post(
    '/common/uploadFileUrl',
    { schema: { response: okResponse(Type.String()) }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      if (!request.isMultipart()) throw new DomainError('请选择要上传的文件')
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw new DomainError('请选择要上传的文件')
      const stored = await receiveUpload(ctx.storage, part.file, ctx.config.upload)
      const size =
        stored.file.kind === 'image'
          ? await storedPictureSize(ctx.storage, stored.fileKey, stored.sizeBytes)
          : null
      ctx.repos.uploads.insert(
        {
          fileKey: stored.fileKey,
          userId,
          kind: stored.file.kind,
          mimeType: stored.file.mime,
          sizeBytes: stored.sizeBytes,
          width: size?.width,
          height: size?.height,
        },
        ctx.clock(),
      )
      return ok(ctx.fileUrls.of(stored.fileKey), '上传成功')
    },
  )

  app.get<{ Params: Static<typeof FileParams>; Querystring: Static<typeof FileQuery> }>(
    '/files/:name',
    { schema: { params: FileParams, querystring: FileQuery } },
    async (request, reply) => {
      const fileKey = request.params.name.replace(STYLE_SUFFIX, '')
      const upload = FILE_KEY_PATTERN.test(fileKey)
        ? ctx.repos.uploads.findByKey(fileKey)
        : undefined
      const size = upload ? await ctx.storage.size(fileKey) : null
      if (!upload || size === null) throw notFound('文件不存在')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=31536000, immutable')

      if (upload.kind === 'video' && request.query['x-oss-process']?.startsWith('video/snapshot')) {
        return reply.type('image/png').send(await ctx.stills.stillOf(fileKey))
      }
      return sendStored(reply, fileKey, upload.mime_type, size, request.headers.range)
    },
  )

  function sendStored(
    reply: FastifyReply,
    fileKey: string,
    mime: string,
    size: number,
    rangeHeader?: string,
  ) {
    reply.type(mime).header('accept-ranges', 'bytes')
    const range = parseRange(rangeHeader, size)
    if (range === 'invalid') {
      return reply.code(416).header('content-range', `bytes */${size}`).send()
    }
    if (range) {
      reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .header('content-length', range.end - range.start + 1)
      return reply.send(ctx.storage.open(fileKey, range))
    }
    reply.header('content-length', size)
    return reply.send(ctx.storage.open(fileKey))
  }
}
