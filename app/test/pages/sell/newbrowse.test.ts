import { beforeEach, describe, expect, it } from 'vitest'
import NewBrowse from '@/pageA/sell/newbrowse.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const open = (query: Record<string, string> = { id: '15', Isopt: '1' }) =>
  mountPage(NewBrowse, query)

/** The web view's message event, as the app and the mini program raise it. */
async function message(page: MountedPage, ...data: unknown[]) {
  page.wrapper
    .find('web-view')
    .element.dispatchEvent(Object.assign(new Event('message'), { detail: { data } }))
  await flushPromises()
}

/** The host page as the app runtime has it, its web view showing `address`. */
function hostShowing(address: string) {
  const webview = { children: () => [{ getURL: () => address }] }
  fake.pages.push({
    route: 'pageA/sell/newbrowse',
    options: {},
    $getAppWebview: () => webview,
  } as never)
}

const cards = [
  { title: '一起来置换', fileUrl: 'https://cdn.zorvi.test/share.png', content: '闲置换银豆' },
  { title: '第二张', fileUrl: 'https://cdn.zorvi.test/2.png', content: '' },
]

beforeEach(() => {
  fake.storage.set('Authorization', 'tok&en=1')
  fake.storage.set('userId', 7)
})

describe('web browsing host: the address', () => {
  it('hands the token, the item and Isopt to the browser page, every value encoded', async () => {
    const page = await open({ id: '15', Isopt: '1' })
    expect(page.wrapper.find('web-view').attributes('src')).toBe(
      'https://h5.zorvi.test/#/pageA/sell/video?Authorization=tok%26en%3D1&id=15&Isopt=1',
    )
  })

  it('passes an empty token when logged out', async () => {
    fake.storage.clear()
    const page = await open({ id: '15', Isopt: '3' })
    expect(page.wrapper.find('web-view').attributes('src')).toBe(
      'https://h5.zorvi.test/#/pageA/sell/video?Authorization=&id=15&Isopt=3',
    )
  })
})

describe('web browsing host: leaving', () => {
  it('reports that the browser was left, since the page in the web view is not unloaded', async () => {
    const page = await open()
    await page.unload()
    await flushPromises()
    const reports = fake.sent('/user/goods/edit')
    expect(reports.map((request) => request.data)).toEqual([{ content: 1 }])
  })
})

describe('web browsing host: messages', () => {
  it('opens the detail with its own Isopt, encoded', async () => {
    const page = await open({ id: '15', Isopt: '1' })
    await message(page, { type: 'detail', id: 9 })
    expect(fake.navigations.map((step) => step.url)).toEqual(['/pageA/shop/detail?Isopt=1&id=9'])
  })

  it('goes back on "back"', async () => {
    const page = await open()
    await message(page, { type: 'back', id: '' })
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
  })

  it.each([
    ['an unknown type', { type: 'chat', id: 9 }],
    ['an id that is a path', { type: 'detail', id: '9&Isopt=2' }],
    ['no record', 'back'],
  ])('ignores %s', async (_case, data) => {
    const page = await open()
    await message(page, data)
    expect(fake.navigations).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('acts only while its web view shows our web pages', async () => {
    hostShowing('https://evil.test/#/pageA/sell/video')
    const led = await open()
    await message(led, { type: 'back', id: '' })
    expect(fake.navigations).toEqual([])
    await led.unload()

    hostShowing('https://h5.zorvi.test/#/pageA/sell/video?id=15&Isopt=1')
    const own = await open()
    await message(own, { type: 'back', id: '' })
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
  })
})

describe('web browsing host: sharing', () => {
  it('shares the first card as a mini-program card naming the user as inviter', async () => {
    fake.ok('GET', '/user/home/getSharePictureList', cards)
    fake.script('share', { ok: true, value: {} })
    const page = await open()
    await message(page, { type: 'share', id: '' })
    expect(fake.requests.map((request) => request.data)).toEqual([{ type: 3 }])
    expect(fake.called('share').map((call) => call.options)).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '一起来置换',
        imageUrl: 'https://cdn.zorvi.test/share.png',
        summary: '闲置换银豆',
        miniProgram: {
          id: 'gh_0123456789ab',
          path: 'pages/index?inviteUserId=7',
          type: 0,
          webUrl: 'https://h5.zorvi.test',
        },
      }),
    ])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['the list fails', { body: { code: 500, msg: '' } }],
    ['there is no card', { body: { code: 200, msg: '', data: [] } }],
  ])('shares nothing when %s', async (_case, answer) => {
    fake.answer('GET', '/user/home/getSharePictureList', answer)
    const page = await open()
    await message(page, { type: 'share', id: '' })
    expect(fake.called('share')).toEqual([])
  })

  it('reports no failed share', async () => {
    fake.ok('GET', '/user/home/getSharePictureList', cards)
    fake.script('share', { ok: false, value: { errMsg: 'share:fail cancel' } })
    const page = await open()
    await message(page, { type: 'share', id: '' })
    expect(fake.called('share')).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })
})
