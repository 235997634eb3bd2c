import { onServer } from './serverSide'

/**
 * Runs `work` once the screen has painted what it holds now, so that a costly part follows the
 * first screen instead of holding it back: in the browser after its next frame, elsewhere a frame's
 * time later. Answers a function that cancels it.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // #ifdef H5
  // The server draws one still screen: nothing follows it there.
  if (onServer) return () => undefined
  // A timer alone may run before the frame: a phone's browser paints when its work lets it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
  // #endif
  // #ifndef H5
  timer = setTimeout(work, 16)
  return () => clearTimeout(timer)
  // #endif
}
