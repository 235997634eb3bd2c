/** Public URLs of stored files. Records keep file keys; URLs are built when answering. */
export class FileUrls {
  constructor(private readonly publicUrl: string) {}

  of(fileKey: string): string {
    return fileKey ? `${this.publicUrl}/files/${fileKey}` : ''
  }
}
