/*
 * Tests two screens around showcase posts: the form that publishes one and the list of a user's
 * records. The form tests prepare a scripted picture and upload, then fill in the intro, the media
 * or both before submitting. The list tests serve 25 records in pages, so that paging, deleting
 * and the reload afterwards can be read from the page numbers requested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Bask from '@/pageA/release/bask.vue'
import Individual from '@/pageA/release/individual.vue'
import { flags } from '@/utils/appState'
import type { RecordedRequest } from '../../support/fake-uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'
import { fake } from '../../support/uni'

const toasts = () => fake.toasts.map((t) => t.title)

describe('showcase form', () => {
  beforeEach(() => {
    // `flags` is module state shared by whatever imports it, so the value set here has to be put
    // back after the test or it would leak into the next one.
    flags.Barshow = true
    fake.storage.set('autchphoto', true)
    // The upload's address is what the form must send, not the local `/tmp/a.png`. It later
    // appears as both `fileUrl` and `videoCover`.
    fake.answerUpload({ body: { code: 200, msg: '', data: 'https://api.zorvi.test/files/a.png' } })
    fake.script('chooseImage', {
      ok: true,
      value: { tempFilePaths: ['/tmp/a.png'], tempFiles: [{ path: '/tmp/a.png', size: 9 }] },
    })
  })
  afterEach(() => {
    flags.Barshow = false
  })

  const writeIntro = (page: MountedPage) =>
    page.wrapper.find('.bask__intro').trigger('input', { detail: { value: '珍藏' } })
  const addPicture = async (page: MountedPage) => {
    await page.wrapper.find('.media-grid__add').trigger('click')
    await flushPromises()
  }

  // Each row fills in one half of the form, and the message must name the other half.
  it.each([
    ['text but no media', true, false, '请上传宝贝图片'],
    ['media but no text', false, true, '简介不能为空'],
  ])('refuses %s', async (_case, intro, media, message) => {
    const page = await mountPage(Bask)
    if (intro) await writeIntro(page)
    if (media) await addPicture(page)
    await page.wrapper.find('.bask__submit').trigger('click')
    expect(toasts()).toEqual([message])
    expect(fake.sent('/user/common/addResource')).toEqual([])
  })

  it('sends one request for two quick taps', async () => {
    fake.ok('POST', '/user/common/addResource')
    const page = await mountPage(Bask)
    await writeIntro(page)
    await addPicture(page)
    await page.wrapper.find('.bask__submit').trigger('click')
    // The second tap comes without a flush in between, so the form has to block it itself. One
    // request and one toast are expected.
    await page.wrapper.find('.bask__submit').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/common/addResource').map((r) => r.data)).toEqual([
      {
        intro: '珍藏',
        fileUrlList: [
          {
            fileUrl: 'https://api.zorvi.test/files/a.png',
            videoCover: 'https://api.zorvi.test/files/a.png',
            fileType: 1,
            widthAndHeight: 1,
          },
        ],
      },
    ])
    expect(toasts()).toEqual(['发布成功'])
  })
})

describe('showcase records', () => {
  // With 10 rows per page, 25 records make pages of 10, 10 and 5.
  const records = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    intro: `记录${i + 1}`,
    coverPicture: '',
  }))

  beforeEach(() => {
    // Page numbers start at 1: page 3 slices from 20 to 30 and yields the five records 21 to 25.
    fake.answer('GET', '/user/common/getUserResourceList', (request: RecordedRequest) => ({
      body: {
        code: 200,
        msg: '',
        data: records.slice((request.data.pageNum - 1) * 10, request.data.pageNum * 10),
      },
    }))
  })

  const pagesAsked = () =>
    fake.sent('/user/common/getUserResourceList').map((r) => `${r.data.id}:${r.data.pageNum}`)

  it('asks nothing when the delete question is cancelled, and reloads from page 1 after a delete on page 3', async () => {
    fake.ok('POST', '/user/common/deleteResource')
    const page = await mountPage(Individual, { userReview: '8' })
    // Mounting loads page 1, and the two scrolls load pages 2 and 3, which brings all 25 cards on
    // screen.
    await page.reachBottom()
    await page.reachBottom()
    expect(page.wrapper.findAll('.showcase-records__card')).toHaveLength(25)

    fake.answerModal({ confirm: false })
    // Index 22 among the delete buttons is the 23rd card, so record 23, which came with page 3.
    await page.wrapper
      .findAll('.showcase-records__btn')
      .filter((b) => b.text() === '删除')[22]!
      .trigger('click')
    await flushPromises()
    expect(fake.sent('/user/common/deleteResource')).toEqual([])

    fake.answerModal({ confirm: true })
    await page.wrapper
      .findAll('.showcase-records__btn')
      .filter((b) => b.text() === '删除')[22]!
      .trigger('click')
    await flushPromises()
    expect(fake.sent('/user/common/deleteResource').map((r) => r.data)).toEqual([{ id: 23 }])
    // Index 1 is the second question. The first was the cancelled one.
    expect(fake.modals[1]).toMatchObject({ title: '提示', content: '确认删除该条记录？' })
    expect(toasts()).toEqual(['删除成功！'])
    // The last entry is the reload after the delete. It starts again at page 1 instead of
    // repeating page 3, and the cancelled question added no entry.
    expect(pagesAsked()).toEqual(['8:1', '8:2', '8:3', '8:1'])
  })

  it('opens a record in the item detail as a showcase post', async () => {
    const page = await mountPage(Individual, { userReview: '8' })
    await page.wrapper
      .findAll('.showcase-records__btn')
      .find((b) => b.text() === '详情')!
      .trigger('click')
    expect(fake.navigations[0]!.url).toBe('/pageA/shop/detail?Isopt=2&id=1')
  })
})
