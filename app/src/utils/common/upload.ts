import { Basic } from './basic'
import { Msg } from './ui'
import { authHeader, endLogin, readBody, tellFailure, timeout } from '../request'

export type UploadResult = UniApp.UploadFileSuccessCallbackResult

/**
 * Uploads one local file under the form field "file". Resolves with the platform's answer
 * whatever the server said (read it with `uploadedUrl`); rejects when the transport failed.
 */
export function UpLoadFile(
  filePath: string,
  formData: Record<string, unknown> = {},
): Promise<UploadResult> {
  const { https_url, uploadfile_url } = Basic()
  uni.showLoading({ title: '上传中' })
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: https_url + uploadfile_url,
      filePath,
      name: 'file',
      formData,
      header: authHeader(),
      timeout,
      success: resolve,
      fail: reject,
      complete: () => uni.hideLoading(),
    })
  })
}

/**
 * The stored file's URL from an upload answer. Without one (refused, expired login, not JSON)
 * the user is told as for any failed call and the answer is undefined, so the caller stops.
 */
export function uploadedUrl(result: Pick<UploadResult, 'data'>): string | undefined {
  const body = readBody(result.data)
  const url = body?.data
  if (body?.code === 200 && typeof url === 'string' && url !== '') return url
  if (body?.code === 401) endLogin()
  else if (body?.code !== 200 && typeof body?.msg === 'string' && body.msg !== '') tellFailure(body)
  else Msg('上传失败')
  return undefined
}
