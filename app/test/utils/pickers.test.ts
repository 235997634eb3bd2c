/*
 * Covers picking pictures and videos. An explanation dialog stands before the picker until it has
 * been confirmed once, which the stored flag `autchphoto` remembers; chosen pictures are then
 * checked for format and size. The tests script the dialog and the picker through the fake, and
 * set the flag beforehand where only the picture checks matter.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni'
import { GetChooseImage, GetChooseVideo } from '@/utils/common'

/**
 * 1024 × 1024 bytes, so the limit of 5 MB is 5242880 bytes.
 */
const MB = 1048576
const formatMessage = '上传的图片格式不正确，请上传图片格式为png,jpg,jpge格式'
const sizeMessage = '上传的图片文件应小于5MB!'

/** Lets the image picker answer with these files. */
function choose(...files: { path: string; size: number }[]) {
  // Paths and file records come from the same arguments, so both lists agree in length and order.
  fake.script('chooseImage', {
    ok: true,
    value: { tempFilePaths: files.map((file) => file.path), tempFiles: files },
  })
}

describe('the album and camera explanation', () => {
  it('is shown once: its confirmation is remembered and the picker opens', async () => {
    choose({ path: '/tmp/a.png', size: 100 })
    await GetChooseImage()
    // The second call finds the stored flag and goes straight to the picker, hence a single dialog
    // for two calls.
    await GetChooseImage()
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({
      title: '相册、相机权限说明',
      content:
        '相册:便于您使用该功能上传相册的图片。\n相机:便于您使用该功能拍摄图片。用于设置头像、认证信息、发布、反馈。请您确认授权，否则无法使用上述功能',
    })
    expect(fake.storage.get('autchphoto')).toBe(true)
    expect(fake.called('chooseImage')[0].options).toMatchObject({
      count: 9,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
  })

  it('declined, rejects without a picker and asks again next time', async () => {
    // Declining stores nothing, so the next call has to ask again. The flag is the same one that
    // the picture picker uses.
    fake.answerModal({ confirm: false })
    await expect(GetChooseVideo()).rejects.toBeDefined()
    expect(fake.called('chooseVideo')).toHaveLength(0)
    expect(fake.storage.has('autchphoto')).toBe(false)

    fake.script('chooseVideo', {
      ok: true,
      value: { tempFilePath: '/tmp/v.mp4', width: 4, height: 3 },
    })
    await expect(GetChooseVideo(['camera'])).resolves.toMatchObject({ tempFilePath: '/tmp/v.mp4' })
    expect(fake.modals).toHaveLength(2)
    expect(fake.called('chooseVideo')[0].options.sourceType).toEqual(['camera'])
  })

  it('is never shown once accepted before', async () => {
    fake.storage.set('autchphoto', true)
    choose({ path: '/tmp/a.jpg', size: 1 })
    await GetChooseImage(1)
    expect(fake.modals).toHaveLength(0)
  })
})

describe('the picture checks', () => {
  // The limit is inclusive: 5242880 bytes pass and 5242881 do not. The extension is taken from the
  // last part of the path and compared as written, so the dot in `v1.2` does not count. With both
  // faults in one selection, only the format message appears.
  it.each([
    ['exactly 5 MB', [{ path: '/tmp/a.jpeg', size: 5 * MB }], undefined],
    ['one byte above 5 MB', [{ path: '/tmp/a.png', size: 5 * MB + 1 }], sizeMessage],
    ['JPG in capitals', [{ path: '/tmp/a.JPG', size: 10 }], formatMessage],
    ['a dot only in the folder name', [{ path: '/tmp/v1.2/photo', size: 10 }], formatMessage],
    [
      'a GIF next to a big file',
      [
        { path: '/tmp/a.png', size: 10 },
        { path: '/tmp/b.gif', size: 10 },
        { path: '/tmp/c.jpg', size: 6 * MB },
      ],
      formatMessage,
    ],
  ])('%s', async (_case, files, message) => {
    fake.storage.set('autchphoto', true)
    choose(...files)
    // The promise is kept in a variable because the case decides whether it should reject or
    // resolve.
    const outcome = GetChooseImage()
    if (message) await expect(outcome).rejects.toBeDefined()
    else await expect(outcome).resolves.toMatchObject({ tempFiles: files })
    expect(fake.toasts.map((toast) => toast.title)).toEqual(message ? [message] : [])
  })

  it('reads the extension from the file name where the path has none (browser picker)', async () => {
    fake.storage.set('autchphoto', true)
    // A browser's blob address carries no file extension, so the accepted `jpg` can only come from
    // `name`.
    fake.script('chooseImage', {
      ok: true,
      value: {
        tempFilePaths: ['blob:http://127.0.0.1:3000/5f0c'],
        tempFiles: [{ path: 'blob:http://127.0.0.1:3000/5f0c', name: 'cat.jpg', size: 10 }],
      },
    })
    await expect(GetChooseImage()).resolves.toBeDefined()
  })

  it('rejects with the platform failure when the picker is cancelled, showing nothing', async () => {
    fake.storage.set('autchphoto', true)
    // A cancelled picker is no faulty picture: the failure record is handed on as it is and no
    // message is shown.
    fake.script('chooseImage', { ok: false, value: { errMsg: 'chooseImage:fail cancel' } })
    await expect(GetChooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(fake.toasts).toEqual([])
  })
})
