/*
 * Records what is known about stored files, one row per file key, and finds a row again by that
 * key. The bytes of the file are not handled here.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const UploadRow = Type.Object({
  id: Type.Integer(),
  file_key: Type.String(),
  user_id: Type.Union([Type.Integer(), Type.Null()]),
  kind: Type.String(),
  mime_type: Type.String(),
  size_bytes: Type.Integer(),
  created_at: Type.Integer(),
  width: Type.Union([Type.Integer(), Type.Null()]),
  height: Type.Union([Type.Integer(), Type.Null()]),
})
export type UploadRow = Static<typeof UploadRow>

/**
 * `userId` has to be stated, with null for a file without a user, while a width or height left out
 * is stored as null.
 */
export interface NewUpload {
  fileKey: string
  userId: number | null
  kind: string
  mimeType: string
  sizeBytes: number
  /** Pixel size of a picture, when known. */
  width?: number | null
  height?: number | null
}

export class UploadsRepository extends Repository {
  /** Records a stored file; a file already recorded under the same key is kept as it is. */
  async insert(upload: NewUpload, now: number): Promise<void> {
    // The conflict clause needs a unique `file_key`. Inserting a key again neither fails nor
    // updates: the first row's user, size and time remain, and the caller isn't told which case
    // occurred.
    await this.db.run(
      `INSERT INTO uploads (file_key, user_id, kind, mime_type, size_bytes, width, height, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (file_key) DO NOTHING`,
      [
        upload.fileKey,
        upload.userId,
        upload.kind,
        upload.mimeType,
        upload.sizeBytes,
        upload.width ?? null,
        upload.height ?? null,
        now,
      ],
    )
  }

  findByKey(fileKey: string): Promise<UploadRow | undefined> {
    return this.db.get<UploadRow>('SELECT * FROM uploads WHERE file_key = ?', [fileKey])
  }
}
