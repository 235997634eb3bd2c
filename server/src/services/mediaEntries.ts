import { Type, type Static } from '@sinclair/typebox'
import type { MediaRow } from '../repositories/goods.js'
import type { FileUrls } from './fileUrls.js'

/** A media entry of an item or a showcase post, as the detail and the item browser show it. */
export const MediaEntry = Type.Object({
  /** 1 picture, 2 video. */
  fileType: Type.Integer(),
  fileUrl: Type.String(),
  /** A picture is its own cover; a video's cover is its still picture. */
  videoCover: Type.String(),
  /** Width over height (1 for pictures). */
  widthAndHeight: Type.Number(),
})
export type MediaEntry = Static<typeof MediaEntry>

export function mediaEntryOf(
  fileUrls: FileUrls,
  row: Pick<MediaRow, 'file_type' | 'file_key' | 'width_and_height'>,
): MediaEntry {
  const fileUrl = fileUrls.of(row.file_key)
  return {
    fileType: row.file_type,
    fileUrl,
    videoCover: row.file_type === 2 ? fileUrls.stillOf(row.file_key) : fileUrl,
    widthAndHeight: row.width_and_height,
  }
}
