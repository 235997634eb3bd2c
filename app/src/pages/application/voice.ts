import { UpLoadFile, uploadedUrl } from '@/utils/common'

/** A voice note of an application, once uploaded. */
export interface VoiceRecording {
  url: string
  seconds: number
}

/** The longest voice note: one minute. */
export const maxVoiceMs = 60_000

/**
 * Records one voice note with the platform's recorder: `start` begins, `stop` ends and answers
 * the local file and its length. The recorder is the platform's one instance.
 */
export function voiceRecorder() {
  const recorder = uni.getRecorderManager()
  let finished: ((result: { path: string; ms: number } | null) => void) | undefined
  recorder.onStop((result) => {
    const { tempFilePath, duration } = result as { tempFilePath: string; duration?: number }
    finished?.(tempFilePath ? { path: tempFilePath, ms: duration ?? 0 } : null)
  })
  recorder.onError(() => finished?.(null))
  return {
    start() {
      recorder.start({ duration: maxVoiceMs, format: 'mp3' })
    },
    stop(): Promise<{ path: string; ms: number } | null> {
      return new Promise((resolve) => {
        finished = resolve
        recorder.stop()
      })
    },
  }
}

/** Uploads a recorded note; undefined when the upload gave no URL (the user has been told). */
export async function uploadVoice(path: string, ms: number): Promise<VoiceRecording | undefined> {
  try {
    const url = uploadedUrl(await UpLoadFile(path, { type: 0 }))
    return url ? { url, seconds: Math.max(1, Math.round(ms / 1000)) } : undefined
  } catch {
    return undefined
  }
}
