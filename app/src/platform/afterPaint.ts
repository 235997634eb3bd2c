/**
 * Runs `work` once the browser has painted what the screen holds now, so that a costly part can
 * follow the first screen instead of holding it back. Elsewhere it runs at once.
 */
export function afterPaint(work: () => void): void {
  // #ifdef H5
  requestAnimationFrame(() => setTimeout(work))
  // #endif
  // #ifndef H5
  work()
  // #endif
}
