import { reactive } from 'vue'

/** Device metrics, read once at start; lengths in device-independent pixels. */
export interface DeviceMetrics {
  osName: string
  ScreenWidth: number
  ScreenHeight: number
  StatusBarHeight: number
  StatusBar: number
  CustomBar: number
}

export const metrics = reactive<Partial<DeviceMetrics>>({})

/** Height of a screen-drawn top bar: the status bar plus 50 on Android, plus 45 elsewhere. */
function customBarHeight(platform: string, statusBarHeight: number) {
  return statusBarHeight + (platform === 'android' ? 50 : 45)
}

function readMetrics(info: UniApp.GetSystemInfoResult): DeviceMetrics {
  const statusBar = info.statusBarHeight ?? 0
  return {
    osName: info.osName ?? info.platform,
    ScreenWidth: info.screenWidth,
    ScreenHeight: info.screenHeight,
    StatusBarHeight: statusBar,
    StatusBar: statusBar,
    CustomBar: customBarHeight(info.platform, statusBar),
  }
}

/** Device pixels per CSS pixel when the platform does not say. */
const DEFAULT_PIXEL_RATIO = 2
let pixelRatio: number | undefined

/** Fills the metrics from the system information; when it cannot be read they stay unset. */
export function loadMetrics() {
  try {
    const info = uni.getSystemInfoSync()
    Object.assign(metrics, readMetrics(info))
    pixelRatio = info.pixelRatio > 0 ? info.pixelRatio : DEFAULT_PIXEL_RATIO
  } catch {
    // Screens cope with unset metrics; there is nothing to tell the user.
    pixelRatio = DEFAULT_PIXEL_RATIO
  }
}

/**
 * Reads the metrics unless this start already has. A browser's system information measures the
 * window and parses the user agent: a start that reads it early, before the framework's first
 * screen, should not pay for it again while that screen mounts.
 */
export function ensureMetrics() {
  if (metrics.ScreenWidth === undefined) loadMetrics()
}

/**
 * The screen's device pixels per CSS pixel; 2 when the platform does not say. Every card asks: the
 * answer of the first read serves them all, even when that read failed.
 */
export function devicePixelRatio(): number {
  if (pixelRatio === undefined) ensureMetrics()
  return pixelRatio ?? DEFAULT_PIXEL_RATIO
}

export function isIos() {
  return metrics.osName === 'ios'
}
