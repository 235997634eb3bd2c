/*
 * Checks the records made for uploaded media and the upload of several files one after another.
 * `uploadInOrder` collects the returned URLs, stops at the first upload that fails and still
 * resolves with those it has.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni'
import { pictureEntry, uploadInOrder, videoEntry } from '@/utils/common'

const stored = (path: string) => `https://files.zorvi.test${path}`

describe('media entries', () => {
  it('describe a picture and a video with its still frame and its shape', () => {
    // A picture is its own cover and has the fixed shape 1. A video's shape is a text with two
    // decimals: 1920 / 1080 = 1.777…, written as '1.78'.
    expect(pictureEntry('https://f/a.png')).toEqual({
      fileUrl: 'https://f/a.png',
      videoCover: 'https://f/a.png',
      fileType: 1,
      widthAndHeight: 1,
    })
    expect(videoEntry('https://f/v.mp4', 1920, 1080)).toEqual({
      fileUrl: 'https://f/v.mp4',
      videoCover: 'https://f/v.mp4?x-oss-process=video/snapshot,t_1000,m_fast',
      fileType: 2,
      widthAndHeight: '1.78',
    })
  })
})

describe('uploadInOrder', () => {
  it('uploads each file with type 0 and hands over the URLs in the order chosen', async () => {
    // Each upload is answered with the stored address of the file just sent.
    fake.answerUpload(() => ({
      body: { code: 200, msg: '', data: stored(fake.uploads[fake.uploads.length - 1].filePath) },
    }))
    const seen: string[] = []
    const urls = await uploadInOrder(['/a.png', '/b.png'], (url) => seen.push(url))
    expect(urls).toEqual([stored('/a.png'), stored('/b.png')])
    // The callback received the same URLs in the same order as the final result.
    expect(seen).toEqual(urls)
    expect(fake.uploads.map((upload) => upload.formData)).toEqual([{ type: 0 }, { type: 0 }])
  })

  // A refusal shows the server's message and an unreadable answer a general one, while a failed
  // transport shows nothing.
  it.each([
    ['refused', { body: { code: 500, msg: '文件过大' } }, ['文件过大']],
    ['not JSON', { body: '<html>502</html>' }, ['上传失败']],
    ['a failed transport', { fail: { errMsg: 'uploadFile:fail' } }, []],
  ])('ends the chain at an upload answer that is %s', async (_case, second, toasts) => {
    const ok = { body: { code: 200, msg: '', data: stored('/a.png') } }
    let call = 0
    // The counter rises before it is compared, so the first upload succeeds and the next gets the
    // answer of the case.
    fake.answerUpload(() => (++call === 1 ? ok : second))
    const urls = await uploadInOrder(['/a.png', '/b.png', '/c.png'])
    expect(urls).toEqual([stored('/a.png')])
    // `/c.png` is missing because nothing is sent after the failure.
    expect(fake.uploads.map((upload) => upload.filePath)).toEqual(['/a.png', '/b.png'])
    expect(fake.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
