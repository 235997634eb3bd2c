/** The query after a stored video's URL that answers its still picture. */
export const VIDEO_STILL_QUERY = '?x-oss-process=video/snapshot,t_1000,m_fast'

/** Public URLs of stored files. Records keep file keys; URLs are built when answering. */
export class FileUrls {
  constructor(private readonly publicUrl: string) {}

  of(fileKey: string): string {
    return fileKey ? `${this.publicUrl}/files/${fileKey}` : ''
  }

  /** The still picture of a stored video, which serves as its cover. */
  stillOf(videoKey: string): string {
    return videoKey ? `${this.of(videoKey)}${VIDEO_STILL_QUERY}` : ''
  }
}
