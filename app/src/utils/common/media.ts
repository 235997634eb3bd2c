import type { MediaEntry } from '../api/types'
import { UpLoadFile, uploadedUrl } from './upload'

/** The still frame that the file store serves for a stored video. */
export const videoSnapshot = '?x-oss-process=video/snapshot,t_1000,m_fast'

export function pictureEntry(fileUrl: string): MediaEntry {
  return { fileUrl, videoCover: fileUrl, fileType: 1, widthAndHeight: 1 }
}

export function videoEntry(fileUrl: string, width: number, height: number): MediaEntry {
  return {
    fileUrl,
    videoCover: fileUrl + videoSnapshot,
    fileType: 2,
    widthAndHeight: (width / height).toFixed(2),
  }
}

/**
 * Uploads local files one after the other, each once the previous one has answered, and hands
 * each stored URL to `onUploaded` in the order given. An answer without a URL (the user has been
 * told) or a failed transport ends the chain; the URLs uploaded so far are kept.
 * Resolves with the URLs uploaded.
 */
export async function uploadInOrder(
  filePaths: string[],
  onUploaded: (url: string, index: number) => void = () => undefined,
): Promise<string[]> {
  const urls: string[] = []
  for (const filePath of filePaths) {
    let url: string | undefined
    try {
      url = uploadedUrl(await UpLoadFile(filePath, { type: 0 }))
    } catch {
      break
    }
    if (url === undefined) break
    urls.push(url)
    onUploaded(url, urls.length - 1)
  }
  return urls
}
