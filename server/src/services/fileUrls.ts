/** Suffix that asks the file route for a video's still picture. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,m_fast'

/** Public URLs of stored files. Records keep file keys; URLs are built when answering. */
export class FileUrls {
  constructor(private readonly publicUrl: string) {}

  of(fileKey: string): string {
    return fileKey ? `${this.publicUrl}/files/${fileKey}` : ''
  }

  /** The cover of a media entry: a picture is its own cover, a video's is its still picture. */
  coverOf(fileType: number, fileKey: string): string {
    return fileType === 2 ? `${this.of(fileKey)}${VIDEO_SNAPSHOT_QUERY}` : this.of(fileKey)
  }
}
