import { computed, onUnmounted, ref } from 'vue'
import { createRecorder } from '@/platform/recorder'
import { Msg } from '@/utils/common'
import { metrics } from '@/utils/device'

/** Moving the finger up this far (in rpx) marks the recording for cancelling. */
const CANCEL_RISE_RPX = 100
/** A recording shorter than this (in seconds) is not sent. */
const SHORTEST_SECONDS = 1

/** "mm:ss" of a length in whole seconds. */
export function voiceLength(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/**
 * Hold-to-talk: a touch starts the recorder, releasing sends the recording through `send`,
 * sliding up by 100 rpx or more (or a cancelled touch) drops it.
 */
export function useVoiceInput(send: (filePath: string, seconds: number) => void) {
  const recording = ref(false)
  const cancelling = ref(false)
  const seconds = ref(0)
  let startY = 0
  let ticker: ReturnType<typeof setInterval> | undefined

  const recorder = createRecorder((filePath) => {
    clearInterval(ticker)
    const length = seconds.value
    const dropped = cancelling.value
    recording.value = false
    cancelling.value = false
    if (dropped || filePath === '') return
    if (length < SHORTEST_SECONDS) return Msg('说话时间太短')
    send(filePath, length)
  })

  const label = computed(() => (recording.value ? '松开 结束' : '按住 说话'))
  const hint = computed(() => (cancelling.value ? '松开手指 取消发送' : '手指上滑 取消发送'))

  function touchStart(event: TouchEvent) {
    if (!recorder || recording.value || event.touches.length !== 1) return
    startY = event.touches[0]!.clientY
    seconds.value = 0
    cancelling.value = false
    recording.value = true
    ticker = setInterval(() => (seconds.value += 1), 1000)
    recorder.start()
  }

  function touchMove(event: TouchEvent) {
    if (!recording.value) return
    const rise = startY - (event.touches[0]?.clientY ?? startY)
    const cancelRise = (CANCEL_RISE_RPX * (metrics.ScreenWidth ?? 375)) / 750
    cancelling.value = rise >= cancelRise
  }

  function touchEnd() {
    if (recording.value) recorder?.stop()
  }

  function touchCancel() {
    if (!recording.value) return
    cancelling.value = true
    recorder?.stop()
  }

  onUnmounted(() => clearInterval(ticker))

  return {
    available: recorder !== null,
    recording,
    cancelling,
    seconds,
    label,
    hint,
    touchStart,
    touchMove,
    touchEnd,
    touchCancel,
  }
}
