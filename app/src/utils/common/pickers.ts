import { getItem, setItem } from '../storage'
import { Msg } from './ui'

type SizeType = 'original' | 'compressed'
type SourceType = 'album' | 'camera'

/** Largest picture accepted: 5 MB. */
export const maxPictureBytes = 5 * 1048576
const pictureFormats = ['png', 'jpg', 'jpeg']

/** Shows the album and camera explanation until the user has accepted it once. */
function explained(picker: string): Promise<void> {
  if (getItem('autchphoto')) return Promise.resolve()
  return new Promise((resolve, reject) =>
    uni.showModal({
      title: '相册、相机权限说明',
      content:
        '相册:便于您使用该功能上传相册的图片。\n相机:便于您使用该功能拍摄图片。用于设置头像、认证信息、发布、反馈。请您确认授权，否则无法使用上述功能',
      success: (answer) => {
        if (!answer.confirm) return reject({ errMsg: `${picker}:fail explanation declined` })
        setItem('autchphoto', true)
        resolve()
      },
      fail: reject,
    }),
  )
}

interface ChosenFile {
  path?: string
  /** The browser's picker names the file; its path there is a blob address without extension. */
  name?: string
  size?: number
}

/** The text after the last "." of the file's name, compared exactly. */
function hasPictureFormat(file: ChosenFile, path: string) {
  const name = file.name || file.path || path
  return pictureFormats.includes(name.slice(name.lastIndexOf('.') + 1))
}

/** What is wrong with a choice of pictures, format first; undefined when all pass. */
export function pictureProblem(
  choice: UniApp.ChooseImageSuccessCallbackResult,
): string | undefined {
  const paths = [choice.tempFilePaths].flat()
  const files = [choice.tempFiles].flat() as ChosenFile[]
  if (files.some((file, index) => !hasPictureFormat(file, paths[index] ?? '')))
    return '上传的图片格式不正确，请上传图片格式为png,jpg,jpge格式'
  if (files.some((file) => (file.size ?? 0) > maxPictureBytes)) return '上传的图片文件应小于5MB!'
  return undefined
}

/** Picks pictures after the one-time explanation; rejects on a decline, a cancel or a bad file. */
export async function GetChooseImage(
  count = 9,
  sizeType: SizeType[] = ['original', 'compressed'],
  sourceType: SourceType[] = ['album', 'camera'],
): Promise<UniApp.ChooseImageSuccessCallbackResult> {
  await explained('chooseImage')
  const choice = await new Promise<UniApp.ChooseImageSuccessCallbackResult>((resolve, reject) =>
    uni.chooseImage({ count, sizeType, sourceType, success: resolve, fail: reject }),
  )
  const problem = pictureProblem(choice)
  if (problem) {
    Msg(problem)
    throw { errMsg: 'chooseImage:fail ' + problem }
  }
  return choice
}

/** Picks one video after the same explanation; the video is not checked. */
export async function GetChooseVideo(
  sourceType: SourceType[] = ['album', 'camera'],
): Promise<UniApp.ChooseVideoSuccess> {
  await explained('chooseVideo')
  return new Promise((resolve, reject) =>
    uni.chooseVideo({ sourceType, success: resolve, fail: reject }),
  )
}
