import type { AppContext } from '../context.js'
import { ValidationError } from '../lib/errors.js'
import { FILE_KEY_PATTERN, type FileKind } from './fileKinds.js'

/**
 * The file key of a URL of our own file store ("<public URL>/files/<key>"), or null for any other
 * URL. Records keep keys; a URL from elsewhere is never stored.
 */
export function ownFileKey(publicUrl: string, url: string): string | null {
  const prefix = `${publicUrl}/files/`
  if (!url.startsWith(prefix)) return null
  const key = url.slice(prefix.length)
  return FILE_KEY_PATTERN.test(key) ? key : null
}

/** The key of a stored file of the kind named by the URL; refused for anything else. */
export async function storedFileKey(ctx: AppContext, url: string, kind: FileKind): Promise<string> {
  const key = ownFileKey(ctx.config.publicUrl, url.trim())
  const upload = key ? await ctx.repos.uploads.findByKey(key) : undefined
  if (!key || upload?.kind !== kind) throw new ValidationError('文件不存在，请重新上传')
  return key
}
