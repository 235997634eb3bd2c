// The audio player and the recorder of the fake uni: commands are recorded as calls
// ("audio.play" with its source, "recorder.start" with its options); a test ends playback or a
// recording through the objects handed out.

type Calls = { name: string; options: any }[]

export function createAudioFakes(calls: Calls) {
  const players: { ended: () => void }[] = []
  const recorders: { stopped: (tempFilePath: string) => void; failed: () => void }[] = []

  function createInnerAudioContext() {
    const ended: (() => void)[] = []
    const audio = {
      src: '',
      play: () => void calls.push({ name: 'audio.play', options: { src: audio.src } }),
      stop: () => void calls.push({ name: 'audio.stop', options: {} }),
      destroy: () => void calls.push({ name: 'audio.destroy', options: {} }),
      onEnded: (listener: () => void) => void ended.push(listener),
      onError: (listener: () => void) => void ended.push(listener),
    }
    players.push({ ended: () => ended.forEach((listener) => listener()) })
    return audio
  }

  function getRecorderManager() {
    const onStop: ((result: { tempFilePath: string }) => void)[] = []
    const onError: (() => void)[] = []
    recorders.push({
      stopped: (tempFilePath) => onStop.forEach((listener) => listener({ tempFilePath })),
      failed: () => onError.forEach((listener) => listener()),
    })
    return {
      start: (options: unknown) => void calls.push({ name: 'recorder.start', options }),
      stop: () => void calls.push({ name: 'recorder.stop', options: {} }),
      onStop: (listener: (result: { tempFilePath: string }) => void) => void onStop.push(listener),
      onError: (listener: () => void) => void onError.push(listener),
    }
  }

  return { players, recorders, createInnerAudioContext, getRecorderManager }
}
