import { once } from 'node:events'
import { PassThrough, type Readable } from 'node:stream'
import { randomHex } from '../lib/crypto.js'
import { DomainError } from '../lib/errors.js'
import { detectFile, SNIFF_BYTES, type DetectedFile, type FileKind } from './fileKinds.js'
import type { FileStorage } from './storage.js'

export interface UploadLimits {
  imageMaxBytes: number
  audioMaxBytes: number
  videoMaxBytes: number
  /** What one user may upload in a day, in bytes of request body. */
  dailyBytesPerUser: number
}

/** Room for the multipart framing and the small fields sent beside the file. */
const MULTIPART_OVERHEAD = 64 * 1024

/** The largest request body an upload may have: the largest file of any kind, and its framing. */
export function largestUploadBody(limits: UploadLimits): number {
  return largestFile(limits) + MULTIPART_OVERHEAD
}

function largestFile(limits: UploadLimits): number {
  return Math.max(limits.imageMaxBytes, limits.audioMaxBytes, limits.videoMaxBytes)
}

/** The refusal of an upload that declares a body larger than any upload may be. */
export function uploadTooLarge(limits: UploadLimits): DomainError {
  return new DomainError(`文件不能超过${Math.floor(largestFile(limits) / (1024 * 1024))}MB`, 413)
}

export interface StoredUpload {
  fileKey: string
  file: DetectedFile
  sizeBytes: number
}

const UNSUPPORTED = '仅支持上传 png、jpg 图片，mp4 视频或语音文件'
const KIND_NAMES: Record<FileKind, string> = { image: '图片', video: '视频', audio: '语音' }

function limitOf(kind: FileKind, limits: UploadLimits): number {
  return kind === 'image'
    ? limits.imageMaxBytes
    : kind === 'audio'
      ? limits.audioMaxBytes
      : limits.videoMaxBytes
}

function tooLarge(kind: FileKind, limits: UploadLimits): DomainError {
  const mb = Math.floor(limitOf(kind, limits) / (1024 * 1024))
  return new DomainError(`${KIND_NAMES[kind]}不能超过${mb}MB`, 413)
}

interface Sink {
  file: DetectedFile
  fileKey: string
  pass: PassThrough
  saved: Promise<void>
}

/**
 * Stores an uploaded file under a generated key after recognising it by its first bytes, enforcing
 * the size limit of its kind while it streams. The request is always read to its end, so that a
 * refused upload still gets its answer.
 */
export async function receiveUpload(
  storage: FileStorage,
  source: Readable & { truncated?: boolean },
  limits: UploadLimits,
): Promise<StoredUpload> {
  let head = Buffer.alloc(0)
  let sink: Sink | null = null
  let failure: DomainError | null = null
  let size = 0

  const open = (first: Buffer): Sink => {
    const file = detectFile(first)
    if (!file) throw new DomainError(UNSUPPORTED, 415)
    const fileKey = `${randomHex(16)}.${file.ext}`
    const pass = new PassThrough()
    const saved = storage.save(fileKey, pass)
    saved.catch(() => undefined) // awaited below; this only keeps an early failure from going unhandled
    return { file, fileKey, pass, saved }
  }
  const write = async (target: Sink, data: Buffer) => {
    if (!target.pass.write(data)) await once(target.pass, 'drain')
  }

  const discard = async (target: Sink) => {
    target.pass.destroy()
    await target.saved.catch(() => undefined)
    await storage.remove(target.fileKey)
  }

  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      if (failure) continue
      try {
        size += chunk.length
        let data = chunk
        if (!sink) {
          head = Buffer.concat([head, chunk])
          if (head.length < SNIFF_BYTES) continue
          sink = open(head)
          data = head
          head = Buffer.alloc(0)
        }
        if (size > limitOf(sink.file.kind, limits)) throw tooLarge(sink.file.kind, limits)
        await write(sink, data)
      } catch (err) {
        if (!(err instanceof DomainError)) throw err
        failure = err
      }
    }
  } catch (err) {
    // The body broke off (a malformed or cut request): nothing of it is kept.
    if (sink) await discard(sink)
    throw err
  }

  try {
    if (!failure && !sink) {
      if (head.length === 0) throw new DomainError('文件内容为空')
      sink = open(head)
      await write(sink, head)
    }
    if (!failure && sink && source.truncated) failure = tooLarge(sink.file.kind, limits)
  } catch (err) {
    if (!(err instanceof DomainError)) throw err
    failure = err
  }

  if (!sink) throw failure ?? new DomainError(UNSUPPORTED, 415)
  if (failure) {
    await discard(sink)
    throw failure
  }
  sink.pass.end()
  await sink.saved
  return { fileKey: sink.fileKey, file: sink.file, sizeBytes: size }
}
