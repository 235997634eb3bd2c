import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { AppError, DomainError, ValidationError, notFound } from '../../lib/errors.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { FILE_KEY_PATTERN } from '../../services/fileKinds.js'
import { storedPictureSize } from '../../services/imageSize.js'
import { UploadQuota } from '../../services/uploadQuota.js'
import { largestUploadBody, receiveUpload, uploadTooLarge } from '../../services/uploads.js'

const FileParams = Type.Object({ name: Type.String({ maxLength: 64 }) })
const FileQuery = Type.Object({
  'x-oss-process': Type.Optional(Type.String({ maxLength: 100 })),
  /** A picture is sent this many px wide (rounded up to a made width), as the screen shows it. */
  w: Type.Optional(Type.Integer({ minimum: 1, maximum: 4096, title: '宽度' })),
})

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

/** The body length a request declares; 0 when it declares none (a chunked body). */
function declaredLength(request: FastifyRequest): number {
  const length = Number(request.headers['content-length'])
  return Number.isSafeInteger(length) && length > 0 ? length : 0
}

/**
 * A multipart body the parser could not read (no boundary, an overlong one, no closing
 * boundary) is the client's mistake; refusals of our own and limits keep their answers.
 */
function malformedUpload(err: unknown): never {
  if (err instanceof AppError || (err as { statusCode?: number } | null)?.statusCode) throw err
  throw new ValidationError('上传的文件格式不正确，请重新选择')
}

/** Upload of pictures, videos and voice recordings, and serving of the stored files. */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  const limits = ctx.config.upload
  const quota = new UploadQuota(ctx.repos.rateCounters, ctx.clock, limits.dailyBytesPerUser)

  app.post(
    '/common/uploadFileUrl',
    {
      schema: { response: okResponse(Type.String()) },
      // An upload declared larger than any may be is refused before a byte of it is read.
      onRequest: async (request) => {
        if (declaredLength(request) > largestUploadBody(limits)) throw uploadTooLarge(limits)
      },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      if (!request.isMultipart()) throw new DomainError('请选择要上传的文件')
      const giveBack = await quota.reserve(
        userId,
        declaredLength(request) || largestUploadBody(limits),
      )
      try {
        return ok(ctx.fileUrls.of(await storeUpload(request, userId)), '上传成功')
      } catch (err) {
        await giveBack()
        throw err
      }
    },
  )

  /** Reads the request's file into storage and records it; a malformed body is a bad request. */
  async function storeUpload(request: FastifyRequest, userId: number): Promise<string> {
    const part = await request.file().catch(malformedUpload)
    if (!part || part.fieldname !== 'file') throw new DomainError('请选择要上传的文件')
    // The body broke off when the parser failed or dropped the file before its end.
    const broken = () =>
      part.file.errored !== null || (part.file.destroyed && !part.file.readableEnded)
    const stored = await receiveUpload(ctx.storage, part.file, limits).catch((err: unknown) => {
      throw broken() ? malformedUpload(err) : err
    })
    const size =
      stored.file.kind === 'image'
        ? await storedPictureSize(ctx.storage, stored.fileKey, stored.sizeBytes)
        : null
    await ctx.repos.uploads.insert(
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
    return stored.fileKey
  }

  app.get<{ Params: Static<typeof FileParams>; Querystring: Static<typeof FileQuery> }>(
    '/files/:name',
    { schema: { params: FileParams, querystring: FileQuery } },
    async (request, reply) => {
      const fileKey = request.params.name.replace(STYLE_SUFFIX, '')
      const upload = FILE_KEY_PATTERN.test(fileKey)
        ? await ctx.repos.uploads.findByKey(fileKey)
        : undefined
      const size = upload ? await ctx.storage.size(fileKey) : null
      if (!upload || size === null) throw notFound('文件不存在')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=31536000, immutable')

      if (upload.kind === 'video' && request.query['x-oss-process']?.startsWith('video/snapshot')) {
        return reply.type('image/png').send(await ctx.stills.stillOf(fileKey))
      }
      const { w } = request.query
      if (upload.kind === 'image' && w !== undefined) {
        const webp = /image\/webp/.test(request.headers.accept ?? '')
        const sized = await ctx.pictures.sized(fileKey, upload.mime_type, w, webp)
        reply.header('vary', 'accept')
        const sizedBytes = sized ? await ctx.storage.size(sized.key) : null
        if (sized && sizedBytes !== null) {
          return sendStored(reply, sized.key, sized.mime, sizedBytes, request.headers.range)
        }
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
