import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Answers shorter than this go as they are: compressing them saves less than its headers. */
const SMALLEST = 1024

/** Brotli's quality 4 compresses a page of JSON about as small as gzip's best, and faster. */
const BROTLI_QUALITY = 4

type Encoding = 'br' | 'gzip'

/** The encoding the client takes, brotli first; none unless it says so. */
function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, weight]) => !/^\s*q=0(\.0*)?\s*$/.test(weight ?? ''))
    .map(([name]) => name!.toLowerCase())
  if (accepted.includes('br')) return 'br'
  if (accepted.includes('gzip')) return 'gzip'
  return undefined
}

function compress(payload: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(payload, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload),
        },
      })
    : gzipSync(payload)
}

/**
 * Compresses the JSON answers of the API and the pages the server writes for clients that take
 * it: a feed page is about four times smaller, which a phone on a slow network waits for before
 * its first cards. Files are served compressed by the static routes (the build compresses its
 * own once).
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    const text = type.startsWith('application/json') || type.startsWith('text/html')
    if (!text || typeof payload !== 'string' || payload.length < SMALLEST) return payload
    if (reply.hasHeader('content-encoding')) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = acceptedEncoding(request)
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    return compress(payload, encoding)
  })
}
