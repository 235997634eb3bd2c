/*
 * Tests the two steps of an upload. `UpLoadFile` sends the file and resolves with the raw platform
 * result whatever its status, rejecting when the transport fails. `uploadedUrl` then reads the
 * `data` text of that result and returns the URL or undefined; it is this second step that tells
 * the user of a failure or ends the login on code 401.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../support/uni'
import { UpLoadFile, uploadedUrl } from '@/utils/common'

describe('UpLoadFile', () => {
  it('sends the file as "file" with the form fields and the token, under a loading indicator', async () => {
    fake.storage.set('Authorization', 'tok-up')
    fake.answerUpload({
      body: { code: 200, msg: '操作成功', data: 'https://files.zorvi.test/a.png' },
    })
    const result = await UpLoadFile('_doc/a.png', { type: 0 })
    // `data` is still JSON text here; parsing it is left to `uploadedUrl`.
    expect(result).toMatchObject({
      statusCode: 200,
      data: JSON.stringify({ code: 200, msg: '操作成功', data: 'https://files.zorvi.test/a.png' }),
    })
    // The list must hold exactly one upload, while `objectContaining` tolerates further options on
    // it.
    expect(fake.uploads).toEqual([
      expect.objectContaining({
        url: 'https://api.zorvi.test/common/uploadFileUrl',
        method: 'POST',
        filePath: '_doc/a.png',
        name: 'file',
        formData: { type: 0 },
        header: { Authorization: 'tok-up' },
      }),
    ])
    expect(fake.loading).toEqual([{ action: 'show', title: '上传中' }, { action: 'hide' }])
  })

  it('sends no extra fields by default and an empty header when logged out', async () => {
    await UpLoadFile('_doc/b.png')
    // Logged out, the `Authorization` header is still sent, with '' as its value.
    expect(fake.uploads[0]).toMatchObject({ formData: {}, header: { Authorization: '' } })
  })

  it('resolves a refused upload unread: no message, no login handling', async () => {
    fake.storage.set('Authorization', 'tok-up')
    fake.answerUpload({ statusCode: 401, body: { code: 401, msg: '登录已过期' } })
    // A 401 resolves like a success and leaves the token stored, so a caller that skips
    // `uploadedUrl` would not notice the refusal.
    await expect(UpLoadFile('_doc/a.png')).resolves.toMatchObject({ statusCode: 401 })
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
    expect(fake.storage.get('Authorization')).toBe('tok-up')
  })

  it('rejects a transport failure and still hides the indicator', async () => {
    fake.answerUpload({ fail: { errMsg: 'uploadFile:fail timeout' } })
    const result = UpLoadFile('_doc/a.png')
    await expect(result).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    // The rejection can reach the test before the indicator is hidden, so pending promise
    // callbacks run first.
    await flushPromises()
    expect(fake.loading.map((entry) => entry.action)).toEqual(['show', 'hide'])
  })
})

describe('uploadedUrl', () => {
  it('answers the stored file’s URL quietly', () => {
    const data = JSON.stringify({
      code: 200,
      msg: '操作成功',
      data: 'https://files.zorvi.test/a.png',
    })
    expect(uploadedUrl({ data })).toBe('https://files.zorvi.test/a.png')
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['a refusal', JSON.stringify({ code: 500, msg: '文件类型不支持' }), '文件类型不支持'],
    ['a body that is not JSON', '<html>413 Request Entity Too Large</html>', '上传失败'],
    [
      'a success without a URL',
      JSON.stringify({ code: 200, msg: '操作成功', data: '' }),
      '上传失败',
    ],
    ['a refusal without a message', JSON.stringify({ code: 500 }), '上传失败'],
  ])('answers nothing for %s and tells the user', (_case, data, toast) => {
    expect(uploadedUrl({ data })).toBeUndefined()
    // One toast per failure. A refusal's own message is shown if it has one; code 200 with an
    // empty `data` must not show its '操作成功', which would report a success.
    expect(fake.toasts.map((entry) => entry.title)).toEqual([toast])
  })

  it('ends the login on code 401 as the request client does', () => {
    fake.storage.set('Authorization', 'tok-old')
    fake.storage.set('userId', 9)
    expect(uploadedUrl({ data: JSON.stringify({ code: 401, msg: '登录已过期' }) })).toBeUndefined()
    // Code 401 takes a path of its own: both login keys go and the login page replaces the current
    // one, without a toast showing the server's message.
    expect(fake.navigations.map((nav) => [nav.kind, nav.path])).toEqual([
      ['redirectTo', '/pages/login/appindex'],
    ])
    expect([...fake.storage.keys()]).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})
