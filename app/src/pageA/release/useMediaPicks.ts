import { ref, type Ref } from 'vue'
import type { MediaEntry } from '@/utils/api/types'
import {
  GetChooseImage,
  GetChooseVideo,
  GetPreviewImage,
  pictureEntry,
  uploadInOrder,
  videoEntry,
} from '@/utils/common'

/**
 * The pictures and videos of a form: picks, their uploads in pick order, the preview and the
 * video sheet. One pick uploads at a time; a tap on a picker while a pick uploads is ignored.
 */
export function useMediaPicks(list: Ref<MediaEntry[]>) {
  /** The current picture pick, and the next of its pictures to upload. */
  const tempFilePaths = ref<string[]>([])
  const index = ref(0)
  /** The video playing in the video sheet; empty while the sheet is closed. */
  const video = ref('')
  let uploading = false

  async function pickPictures() {
    if (uploading) return
    let paths: string[]
    try {
      paths = [(await GetChooseImage()).tempFilePaths].flat()
    } catch {
      return // declined, cancelled or a refused file: the picker has said why
    }
    uploading = true
    tempFilePaths.value = paths
    index.value = 0
    try {
      await uploadInOrder(paths, (url, uploaded) => {
        list.value.push(pictureEntry(url))
        index.value = uploaded + 1
      })
    } finally {
      tempFilePaths.value = []
      index.value = 0
      uploading = false
    }
  }

  async function pickVideo() {
    if (uploading) return
    let picked: UniApp.ChooseVideoSuccess
    try {
      picked = await GetChooseVideo()
    } catch {
      return
    }
    uploading = true
    try {
      const [url] = await uploadInOrder([picked.tempFilePath])
      if (url !== undefined) list.value.push(videoEntry(url, picked.width, picked.height))
    } finally {
      uploading = false
    }
  }

  function remove(at: number) {
    list.value.splice(at, 1)
  }

  /** A picture opens the preview over the pictures at it; a video opens the video sheet. */
  function open(at: number) {
    const entry = list.value[at]
    if (!entry) return
    if (entry.fileType === 2) {
      video.value = entry.fileUrl
      return
    }
    const pictures = list.value.filter((m) => m.fileType !== 2)
    GetPreviewImage(
      pictures.map((m) => m.fileUrl),
      pictures.indexOf(entry),
    )
  }

  function closeVideo() {
    video.value = ''
  }

  return { tempFilePaths, index, video, pickPictures, pickVideo, remove, open, closeVideo }
}
