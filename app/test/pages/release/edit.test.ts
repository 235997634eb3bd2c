/*
 * Drives the item form page through its rendered markup and checks what it sends, toasts,
 * navigates to and raises. The shared setup answers uploads and both save requests, and each test
 * then opens the page, fills it through the same inputs and sheets a user touches, and submits.
 * Results are read back from the records kept by the shared fake, so answers have to be registered
 * before the action that asks for them. Tests that need a refusal register their own answer over
 * the one from the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Edit from '@/pageA/release/edit.vue'
import { flags } from '@/utils/appState'
import { emit } from '@/utils/events'
import { listen } from '../../support/listen'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'
import { fake } from '../../support/uni'

/**
 * Keeps just the last path segment, so '/tmp/a.png' and '/x.png' become stored files named a.png
 * and x.png, and an expected address can be built from the local path.
 */
const stored = (path: string) => `https://api.zorvi.test/files/${path.split('/').pop()}`
/**
 * The media entry the page is expected to send for a picture: the cover is the picture itself,
 * with type 1 and a width to height ratio of 1.
 */
const picture = (url: string) => ({ fileUrl: url, videoCover: url, fileType: 1, widthAndHeight: 1 })
const place = {
  latitude: 22.52,
  longitude: 113.93,
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '广东省深圳市南山区',
}

/**
 * Has to run before the tap on the add tile, because the page asks for the pictures as soon as the
 * tile is tapped.
 */
function pick(paths: string[]) {
  fake.script('chooseImage', {
    ok: true,
    value: { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 100 })) },
  })
}

/** Every upload answers the stored address of the file just sent. */
function storeUploads() {
  // The path is read when the upload is answered, not when this is set up, so one registration
  // serves several uploads and gives each its own address.
  fake.answerUpload(() => ({
    body: { code: 200, msg: '', data: stored(fake.uploads[fake.uploads.length - 1]!.filePath) },
  }))
}

/**
 * The user type decides which prices are shown and required, so its answer is in place before the
 * page mounts. The default 11 shows one price field and requires it.
 */
async function open(query: Record<string, string> = {}, userType = 11) {
  fake.ok('GET', '/user/me/selectUser', { userType })
  return mountPage(Edit, query)
}

const toasts = () => fake.toasts.map((toast) => toast.title)
/**
 * Joins new items and edits, so an empty result proves that neither request went out. The adds
 * come first whatever order they were sent in.
 */
const sent = () => [...fake.sent('/user/goods/add'), ...fake.sent('/user/goods/updateGoods')]
const submit = async (page: MountedPage) => {
  await page.wrapper.find('.release-edit__submit').trigger('click')
  await flushPromises()
}
/**
 * Hits the first match only. With two price fields on the page, the plain price selector therefore
 * fills the bean price. The value travels in detail, where uni-app input events carry it.
 */
const type = async (page: MountedPage, selector: string, value: string) => {
  await page.wrapper.find(selector).trigger('input', { detail: { value } })
}
/**
 * The choice counts only after the confirm tap. Tapping an option that is already chosen takes it
 * off, so a second call with the same name clears the field.
 */
const tapDelivery = async (page: MountedPage, name: string) => {
  await page.wrapper.find('.release-edit__delivery').trigger('click')
  const option = page.wrapper.findAll('.release-edit__option').find((o) => o.text() === name)!
  await option.trigger('click')
  await page.wrapper.find('.release-edit__confirm').trigger('click')
}

/** Fills every field but those named, so that one check at a time can fail. */
async function fill(page: MountedPage, skip: string[] = []) {
  if (!skip.includes('title')) await type(page, '.release-edit__title', '台灯')
  if (!skip.includes('media')) {
    // The answer is scripted before the tap, and the flush lets the upload finish, so the picture
    // is in the form before a later submit.
    pick(['/tmp/a.png'])
    await page.wrapper.find('.media-grid__add').trigger('click')
    await flushPromises()
  }
  if (!skip.includes('bean')) await type(page, '.release-edit__price', '30')
  if (!skip.includes('delivery')) await tapDelivery(page, '包邮')
  // The place reaches the form as an event, not through a field, so the page must already be
  // mounted and listening.
  if (!skip.includes('place')) emit('tMapLocation', place)
  await flushPromises()
}

beforeEach(() => {
  // With this flag set the form appears without asking the server for permission. The test that
  // covers the question turns it off again.
  flags.Barshow = true
  fake.storage.set('autchphoto', true)
  storeUploads()
  fake.ok('POST', '/user/goods/add')
  fake.ok('POST', '/user/goods/updateGoods')
})

afterEach(() => {
  // The flag lives in a module shared by the tests, and one test installs fake timers, so both are
  // put back to keep a test from depending on the one before it.
  flags.Barshow = false
  vi.useRealTimers()
})

describe('item form: checks', () => {
  // Each row leaves out one field and fills the other four, so the single expected message can
  // come only from the missing one.
  it.each([
    ['title', '标题不能为空'],
    ['media', '请上传宝贝图片'],
    ['bean', '请输入价格'],
    ['delivery', '请选择发货方式'],
    ['place', '请选择位置'],
  ])('stops at a missing %s with its message and sends nothing', async (missing, message) => {
    const page = await open()
    await fill(page, [missing])
    await submit(page)
    expect(toasts()).toEqual([message])
    expect(sent()).toEqual([])
  })

  it('checks in the order of the form: an empty form names the title', async () => {
    const page = await open()
    await submit(page)
    // All five required fields are empty here, yet one message appears: checking ends at the first
    // failure.
    expect(toasts()).toEqual(['标题不能为空'])
  })

  it('asks platform staff for either price, and takes a cash price alone', async () => {
    const page = await open({}, 22)
    expect(page.wrapper.findAll('.release-edit__price')).toHaveLength(2)
    // Skipping the bean price leaves both prices empty, since the fill helper never touches the
    // cash one.
    await fill(page, ['bean'])
    await submit(page)
    expect(toasts()).toEqual(['请输入银豆价或现金价'])
    // The second row holds the cash price. Its text '12.5' is sent as the number 12.5, while the
    // untouched bean price goes out as null.
    await type(page, '.release-edit__row:nth-child(2) .release-edit__price', '12.5')
    await submit(page)
    expect(sent().map((r) => [r.data.bean, r.data.price])).toEqual([[null, 12.5]])
  })

  it('lets a user of another type publish without a price, and shows no cash price', async () => {
    const page = await open({}, 33)
    expect(page.wrapper.findAll('.release-edit__price')).toHaveLength(1)
    // The form is complete except for the price, which would stop user type 11 in the checks
    // above.
    await fill(page, ['bean'])
    await submit(page)
    expect(sent()).toHaveLength(1)
  })
})

describe('item form: sending', () => {
  it('sends the whole form once for two quick taps, with numbers and the place', async () => {
    // The fake clock keeps moving with real time, so awaited work that rests on a timer can still
    // finish, while the pause before going back is skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const page = await open()
    await fill(page)
    const tapped = page.wrapper.find('.release-edit__submit')
    await tapped.trigger('click')
    // The second tap comes before the flush, while the first submit is still under way, so only a
    // guard taken at the first tap can stop it.
    await tapped.trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)
    // The typed text '30' must arrive as the number 30, and prices without an entry as null, not
    // as 0 or an empty string.
    expect(sent()[0]!.data).toMatchObject({
      title: '台灯',
      bean: 30,
      price: null,
      goldBean: null,
      isDelivery: 1,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      latitude: 22.52,
      longitude: 113.93,
      fileUrlList: [picture(stored('/tmp/a.png'))],
    })
    expect(toasts()).toEqual(['提交成功'])
    // The guard stays taken during the pause before going back.
    await tapped.trigger('click')
    vi.advanceTimersByTime(2000)
    expect(sent()).toHaveLength(1)
    expect(fake.navigations.map((n) => n.kind)).toContain('navigateBack')
  })

  // The sign query marks a form opened from a daily task. Both rows save a new item, so the query
  // alone decides whether the event is raised.
  it.each([
    ['from a daily task', { sign: '1' }, 1],
    ['from the publish entry', {}, 0],
  ])('raises "updatesign" for a new item only %s', async (_case, query, times) => {
    const heard = listen('updatesign')
    const page = await open(query)
    await fill(page)
    await submit(page)
    expect(heard).toHaveLength(times)
  })

  it('keeps the form and frees the button after a refused submit', async () => {
    fake.answer('POST', '/user/goods/add', { body: { code: 500, msg: '您暂无发布权限' } })
    const page = await open()
    await fill(page)
    await submit(page)
    // The second submit works on the same form without refilling it. Two requests with the same
    // title show that the entries survived and the button was released.
    await submit(page)
    expect(sent().map((r) => r.data.title)).toEqual(['台灯', '台灯'])
  })

  it.each([
    [false, false],
    [true, true],
  ])(
    'asks the server when the tab bar has not; allowed %s shows the form %s',
    async (allowed, shown) => {
      // Overrides the setup so that the page has to ask. A refusal leaves out both the form and
      // the navigation bar title.
      flags.Barshow = false
      fake.ok('POST', '/user/goods/getState', allowed)
      const page = await open()
      expect(page.wrapper.find('.release-edit').exists()).toBe(shown)
      expect(fake.called('setNavigationBarTitle')).toHaveLength(shown ? 1 : 0)
    },
  )
})

describe('item form: media', () => {
  it('uploads a pick in order and keeps what was uploaded before a refused upload', async () => {
    let call = 0
    // The counter makes the second upload fail. The third picture is then never sent, which shows
    // that the uploads run one after another and stop at a refusal.
    fake.answerUpload(() =>
      ++call === 2
        ? { body: { code: 500, msg: '图片格式不支持' } }
        : { body: { code: 200, msg: '', data: stored(`/tmp/${call}.png`) } },
    )
    const page = await open()
    pick(['/tmp/a.png', '/tmp/b.png', '/tmp/c.png'])
    await page.wrapper.find('.media-grid__add').trigger('click')
    await flushPromises()
    expect(fake.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([
      ['/tmp/a.png', 0],
      ['/tmp/b.png', 0],
    ])
    expect(page.wrapper.findAll('.media-grid__tile .media-grid__cover')).toHaveLength(1)
    expect(toasts()).toEqual(['图片格式不支持'])

    // A new pick starts from its own first picture.
    storeUploads()
    pick(['/tmp/d.png'])
    await page.wrapper.find('.media-grid__add').trigger('click')
    await flushPromises()
    // The slice drops the two uploads of the first pick. What remains is d alone, so b and c are
    // not tried again, and the two covers below are a and d.
    expect(fake.uploads.map((u) => u.filePath).slice(2)).toEqual(['/tmp/d.png'])
    expect(page.wrapper.findAll('.media-grid__cover')).toHaveLength(2)
  })

  it('adds a video with its still and its shape, and previews pictures at the tapped one', async () => {
    const page = await open()
    fake.script('chooseVideo', {
      ok: true,
      value: { tempFilePath: '/tmp/v.mp4', width: 720, height: 1280 },
    })
    // The second add tile takes videos and the first takes pictures.
    await page.wrapper.findAll('.media-grid__add')[1]!.trigger('click')
    await flushPromises()
    pick(['/tmp/a.png', '/tmp/b.png'])
    await page.wrapper.findAll('.media-grid__add')[0]!.trigger('click')
    await flushPromises()
    const video = stored('/tmp/v.mp4')
    // A video's cover is its stored address with a snapshot query added, while a picture is its
    // own cover. Tiles keep the order in which they were added.
    expect(page.wrapper.findAll('.media-grid__cover').map((c) => c.attributes('src'))).toEqual([
      `${video}?x-oss-process=video/snapshot,t_1000,m_fast`,
      stored('/tmp/a.png'),
      stored('/tmp/b.png'),
    ])
    // Tile 2 is b.png. The preview list leaves the video out, so its position there is 1, not 2.
    await page.wrapper.findAll('.media-grid__tile')[2]!.trigger('click')
    expect(fake.called('previewImage')[0]!.options).toMatchObject({
      urls: [stored('/tmp/a.png'), stored('/tmp/b.png')],
      current: 1,
    })
    await page.wrapper.findAll('.media-grid__tile')[0]!.trigger('click')
    expect(page.wrapper.find('.video-sheet video').attributes('src')).toBe(video)
  })
})

describe('item form: delivery sheet', () => {
  it('takes a tapped option, and clears the choice when it is tapped off again', async () => {
    const page = await open()
    // Looks the row up again on every call, so each check reads the text as it stands after the
    // latest confirm.
    const row = () => page.wrapper.find('.release-edit__delivery .release-edit__value').text()
    expect(row()).toBe('是否包邮')
    await tapDelivery(page, '包邮')
    expect(row()).toBe('包邮')
    await tapDelivery(page, '包邮')
    expect(row()).toBe('是否包邮')
    await tapDelivery(page, '不包邮')
    // Confirming again without a tap keeps the choice.
    await page.wrapper.find('.release-edit__delivery').trigger('click')
    await page.wrapper.find('.release-edit__confirm').trigger('click')
    expect(row()).toBe('不包邮')
  })
})

describe('item form: edit mode', () => {
  // A saved item with delivery 0, which is a real choice and must be shown as such, not as an
  // unanswered field.
  const item = {
    id: 7,
    title: '旧台灯',
    describe: '',
    fileUrlList: [picture(stored('/x.png'))],
    official: 0,
    bean: 20,
    price: 0,
    isDelivery: 0,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    latitude: 22.54,
    longitude: 114.05,
    expirationDate: null,
    cause: '',
  }

  it('loads the item and saves it with its id, raising "updateGoods"', async () => {
    fake.ok('GET', '/user/goods/productDetails', item)
    const heard = listen('updateGoods')
    const page = await open({ id: '7' })
    expect(page.wrapper.find('.release-edit__submit').text()).toBe('提交')
    expect(page.wrapper.find('.release-edit__delivery .release-edit__value').text()).toBe('不包邮')
    expect(page.wrapper.find('.release-edit__place .release-edit__value').text()).toBe(
      '广东省深圳市福田区',
    )
    // Changes one field only. The id and the delivery choice in the request below must come from
    // the loaded item.
    await type(page, '.release-edit__price', '25')
    await submit(page)
    expect(fake.sent('/user/goods/add')).toEqual([])
    expect(fake.sent('/user/goods/updateGoods')[0]!.data).toMatchObject({
      id: 7,
      bean: 25,
      isDelivery: 0,
    })
    expect(toasts()).toEqual(['修改成功'])
    expect(heard).toHaveLength(1)
  })

  it('never turns an edit whose item failed to load into a new item', async () => {
    fake.answer('GET', '/user/goods/productDetails', { body: { code: 500, msg: '商品不存在' } })
    const page = await open({ id: '7' })
    await fill(page)
    await submit(page)
    // The form is complete, so nothing but the failed load holds the submit back. Checking both
    // requests rules out a new item as well as an edit.
    expect(sent()).toEqual([])
    // Only the last toast is compared, because earlier steps may have left messages of their own.
    expect(toasts().pop()).toBe('商品信息加载失败，请返回重试')
  })
})
