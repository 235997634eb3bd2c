import { isLoggedIn } from '../storage'

/** Shows a brief text toast; returns at once. */
export function Msg(title: string) {
  uni.showToast({ title, icon: 'none' })
}

export const loginPage = '/pages/login/appindex'

/**
 * Login guard before actions that need an account: true when logged in. Otherwise it tells the
 * user, opens the login page 2000 ms later (even if the screen was left meanwhile) and answers
 * false at once so the caller stops.
 */
export function Author(): boolean {
  if (isLoggedIn()) return true
  Msg('请先登录在操作！')
  setTimeout(() => uni.navigateTo({ url: loginPage }), 2000)
  return false
}

/**
 * Back to the page before. A page opened as the only one (a share, a notice, an expired login
 * that replaced the entry page) has none, so back leads to the home page instead.
 */
export function goBack() {
  uni.navigateBack({ fail: () => uni.reLaunch({ url: '/pages/index' }) })
}

/** Opens the full-screen preview; `current` is the picture shown first (its URL or index). */
export function GetPreviewImage(
  urls: string[] = [],
  current: string | number = 1,
  indicator: 'default' | 'number' | 'none' = 'default',
  loop = true,
) {
  // #ifdef H5
  // The web build's own viewer is fetched on first use: uni's would sit in every first load.
  import('@/platform/imagePreview')
    .then(({ previewImages }) => previewImages({ urls, current, indicator, loop }))
    .catch(() => Msg('图片打开失败，请稍后重试'))
  // #endif
  // #ifndef H5
  uni.previewImage({ urls, current, indicator, loop })
  // #endif
}

export type ScanType = 'barCode' | 'qrCode' | 'datamatrix' | 'pdf417'

/** Scans a code; rejects when scanning fails or is cancelled. */
export function GetScanCode(
  scanType: ScanType[] = ['barCode', 'qrCode', 'datamatrix', 'pdf417'],
): Promise<UniApp.ScanCodeSuccessRes> {
  return new Promise((resolve, reject) => {
    uni.scanCode({ scanType, success: resolve, fail: reject })
  })
}

export function GetMakePhoneCall(phoneNumber: string) {
  uni.makePhoneCall({ phoneNumber })
}

export function SetNavigationBarTitle(title: string) {
  uni.setNavigationBarTitle({ title })
}
