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

/** Fills the metrics from the system information; when it cannot be read they stay unset. */
export function loadMetrics() {
  try {
    Object.assign(metrics, readMetrics(uni.getSystemInfoSync()))
  } catch {
    // Screens cope with unset metrics; there is nothing to tell the user.
  }
}

export function isIos() {
  return metrics.osName === 'ios'
}
