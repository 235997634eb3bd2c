/*
 * Mounts the read-only item page on a scripted answer and checks the rows and media it renders. A
 * helper merges each test's fields into a base item, and another turns the rendered rows into a
 * label to text map, so expectations read like the page. Media taps and the closing button are
 * judged by the calls and navigations the shared fake recorded.
 */
import { describe, expect, it } from 'vitest'
import Detail from '@/pageA/release/edit_detail.vue'
import { mountPage, type MountedPage } from '../../support/mount-page'
import { fake } from '../../support/uni'

const video = {
  fileUrl: 'https://api.zorvi.test/files/v.mp4',
  videoCover: 'https://api.zorvi.test/files/v.mp4?still',
  fileType: 2,
  widthAndHeight: 0.5,
}
const photo = {
  fileUrl: 'https://api.zorvi.test/files/p.png',
  videoCover: 'https://api.zorvi.test/files/p.png',
  fileType: 1,
  widthAndHeight: 1,
}

/**
 * A row that is not rendered has no key here, while a row without content gives an empty string.
 * The tests rely on that difference.
 */
const rows = (page: MountedPage) =>
  Object.fromEntries(
    page.wrapper
      .findAll('.release-detail__row')
      .map((row) => [
        row.find('.release-detail__label').text(),
        row.find('.release-detail__value').text(),
      ]),
  )

/**
 * The test's fields are spread last and so win over the base ones. The video comes before the
 * photo, which fixes the tile positions used below.
 */
async function open(item: Record<string, unknown>) {
  fake.ok('GET', '/user/goods/productDetails', {
    id: 1,
    title: '台灯',
    fileUrlList: [video, photo],
    ...item,
  })
  return mountPage(Detail, { id: '1' })
}

describe('published item detail', () => {
  it.each([
    [
      'a platform item shows both prices',
      { official: 1, bean: 5, price: 20 },
      { 银豆价: '5', 现金价: '20' },
    ],
    ['a user item shows the bean price only', { official: 0, bean: 0, price: 20 }, { 银豆价: '0' }],
  ])('%s', async (_case, item, prices) => {
    const page = await open(item)
    const shown = rows(page)
    // The cash price defaults to undefined and is replaced when the case names it, so a user item
    // fails if that row appears despite its price of 20. A bean price of 0 must still show as '0'.
    expect({ 银豆价: shown['银豆价'], 现金价: shown['现金价'] }).toEqual({
      现金价: undefined,
      ...prices,
    })
  })

  it('shows the place, the delivery and the review remarks, or empty values without them', async () => {
    const page = await open({
      official: 0,
      isDelivery: 1,
      latitude: 22.5,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      cause: '图片不清晰',
    })
    expect(rows(page)).toMatchObject({
      发货方式: '包邮',
      位置: '广东省深圳市南山区',
      审核说明: '图片不清晰',
    })
    // Drops the first answer and its records, and the next open registers a new item. Its rows
    // must still be there with empty values.
    fake.reset()
    const bare = await open({ official: 0, latitude: null, province: '', cause: '' })
    expect(rows(bare)).toMatchObject({ 位置: '', 审核说明: '', 发货方式: '' })
  })

  it('previews the tapped picture among the pictures and plays a tapped video', async () => {
    const page = await open({ official: 0 })
    // Tile 1 is the photo, but the preview holds pictures only, so its index there is 0.
    await page.wrapper.findAll('.media-grid__tile')[1]!.trigger('click')
    expect(fake.called('previewImage')[0]!.options).toMatchObject({
      urls: [photo.fileUrl],
      current: 0,
    })
    await page.wrapper.findAll('.media-grid__tile')[0]!.trigger('click')
    expect(page.wrapper.find('.video-sheet video').attributes('src')).toBe(video.fileUrl)
  })

  it('keeps the empty layout when the load fails, and "确定" still goes back', async () => {
    fake.answer('GET', '/user/goods/productDetails', { body: { code: 500, msg: '商品不存在' } })
    const page = await mountPage(Detail, { id: '1' })
    expect(page.wrapper.find('.release-detail__title').text()).toBe('')
    // The button must work without a loaded item, otherwise a failed load would leave the user
    // with no answer to the tap.
    await page.wrapper.find('.release-detail__ok').trigger('click')
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })
})
