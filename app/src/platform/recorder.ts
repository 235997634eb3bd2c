// Voice recording and playback through uni-app's recorder and audio APIs. The browser build has
// no recorder, so it offers no voice input; playback works everywhere.

export interface VoiceRecorder {
  start(): void
  stop(): void
}

export interface VoicePlayer {
  play(src: string): void
  stop(): void
  destroy(): void
}

/** A recorder in mp3 that hands each finished recording on; null where there is no recorder. */
export function createRecorder(onStopped: (filePath: string) => void): VoiceRecorder | null {
  let available = typeof uni.getRecorderManager === 'function'
  // #ifdef H5
  available = false
  // #endif
  if (!available) return null
  const manager = uni.getRecorderManager()
  manager.onStop((result) => onStopped(result.tempFilePath))
  // A recording that failed to start or broke off hands on nothing.
  manager.onError(() => onStopped(''))
  return {
    start: () => manager.start({ format: 'mp3' }),
    stop: () => manager.stop(),
  }
}

/** One audio player; `onEnded` runs when playback ends or fails. */
export function createPlayer(onEnded: () => void): VoicePlayer {
  const audio = uni.createInnerAudioContext()
  audio.onEnded(onEnded)
  audio.onError(onEnded)
  return {
    play(src) {
      audio.stop()
      audio.src = src
      audio.play()
    },
    stop: () => audio.stop(),
    destroy: () => audio.destroy(),
  }
}
