/*
 * Checks the page that hosts the web version of the browser in a web view. The host passes the
 * login and item in the address, then acts on messages from the page inside: open a detail, go
 * back, share or sign in. Answers travel the other way as script run in the web view when the host
 * shows again. `hostShowing` and `pageInWebView` put a fake native page on the stack, so the tests
 * control the address the web view reports, and the host must act on messages only when that
 * address is its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import NewBrowse from '@/pageA/sell/newbrowse.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const open = (query: Record<string, string> = { id: '15', Isopt: '1' }) =>
  mountPage(NewBrowse, query)

/** The web view's message event, as the app and the mini program raise it. */
async function message(page: MountedPage, ...data: unknown[]) {
  // The event is built by hand because the payload has to sit in `detail.data`, and as an array:
  // the rest parameter turns a single message into a list of one.
  page.wrapper
    .find('web-view')
    .element.dispatchEvent(Object.assign(new Event('message'), { detail: { data } }))
  await flushPromises()
}

/** The host page as the app runtime has it, its web view showing `address`. */
function hostShowing(address: string) {
  // Mimics the chain from the host's native view through its first child to that child's current
  // address.
  const webview = { children: () => [{ getURL: () => address }] }
  // Must run before the message is sent, because the address is looked up on this page entry.
  fake.pages.push({
    route: 'pageA/sell/newbrowse',
    options: {},
    $getAppWebview: () => webview,
  } as never)
}

/**
 * The second card exists to show that only the first one is shared.
 */
const cards = [
  { title: '一起来置换', fileUrl: 'https://cdn.zorvi.test/share.png', content: '闲置换银豆' },
  { title: '第二张', fileUrl: 'https://cdn.zorvi.test/2.png', content: '' },
]

beforeEach(() => {
  // The token contains `&` and `=`, so an unencoded one would split into extra query parameters.
  // Encoded it reads `tok%26en%3D1`.
  fake.storage.set('Authorization', 'tok&en=1')
  fake.storage.set('userId', 7)
})

describe('web browsing host: the address', () => {
  it('hands the token, the viewer, the item and Isopt to the browser page, every value encoded', async () => {
    const page = await open({ id: '15', Isopt: '1' })
    expect(page.wrapper.find('web-view').attributes('src')).toBe(
      'https://h5.zorvi.test/#/pageA/sell/video?Authorization=tok%26en%3D1&userId=7&id=15&Isopt=1',
    )
  })

  it('passes an empty token and no viewer when logged out', async () => {
    // Removes the login stored by `beforeEach`. Both parameters must stay in the address with
    // nothing after the equals sign, not the text "undefined" or "null".
    fake.storage.clear()
    const page = await open({ id: '15', Isopt: '3' })
    expect(page.wrapper.find('web-view').attributes('src')).toBe(
      'https://h5.zorvi.test/#/pageA/sell/video?Authorization=&userId=&id=15&Isopt=3',
    )
  })
})

describe('web browsing host: leaving', () => {
  it('reports that the browser was left, since the page in the web view is not unloaded', async () => {
    const page = await open()
    await page.unload()
    await flushPromises()
    const reports = fake.sent('/user/goods/edit')
    // Leaving the host sends exactly one report, with `content` set to 1.
    expect(reports.map((request) => request.data)).toEqual([{ content: 1 }])
  })
})

describe('web browsing host: messages', () => {
  it('opens the detail with its own Isopt, encoded', async () => {
    const page = await open({ id: '15', Isopt: '1' })
    // The message carries just the id. `Isopt` has to come from the host's own query.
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
    // Path and route equal the real page's, so the host name is all that sets this address apart.
    hostShowing('https://evil.test/#/pageA/sell/video')
    const led = await open()
    await message(led, { type: 'back', id: '' })
    expect(fake.navigations).toEqual([])
    await led.unload()

    // The same message now comes from the page's own address and is obeyed, which shows that the
    // address made the difference.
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
    // The host asks for the type 3 pictures, and only once the message arrives.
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

  // Both cases leave the host without a card: one by an error code, one by a successful but empty
  // list.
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
    // The share was really attempted, so the empty toast list shows that a cancelled share is
    // passed over in silence.
    expect(fake.called('share')).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })
})

describe('web browsing host: a login for the page', () => {
  /** The host as the app runtime has it, with the code run in its web view's page. */
  function pageInWebView(address = 'https://h5.zorvi.test/#/pageA/sell/video?id=15&Isopt=1') {
    // Records the script text instead of running it, so a test can compare exactly what would
    // reach the page inside.
    const evalJS = vi.fn()
    const webview = { children: () => [{ getURL: () => address, evalJS }] }
    fake.pages.push({
      route: 'pageA/sell/newbrowse',
      options: {},
      $getAppWebview: () => webview,
    } as never)
    return evalJS
  }
  // Builds the script text the host is expected to run. The `&&` guard turns it into a no-op while
  // the page has not yet defined its receiver.
  const delivered = (message: unknown) =>
    `window.__zorviFromHost&&window.__zorviFromHost(${JSON.stringify(message)})`

  it('signs in in the app, comes back instead of restarting, and hands the login over', async () => {
    // Starts logged out, so that the token found later can only come from the login screen.
    fake.storage.clear()
    const evalJS = pageInWebView()
    const page = await open()
    await message(page, { type: 'login', id: '15' })
    expect(fake.navigations.map((step) => step.url)).toEqual(['/pages/login/appindex'])

    // The login screen stores the login and restarts the app at the home page.
    fake.storage.set('Authorization', 'fresh-token')
    fake.storage.set('userId', 7)
    // While the host waits for a login, a restart is turned into a step back, or the web view and
    // its place in the list would be lost.
    uni.reLaunch({ url: '/pages/index' })
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateTo', 'navigateBack'])
    // The handover happens on showing again, once the token is in storage. The user id was stored
    // as the number 7 and is delivered as the string "7".
    await page.show()
    expect(evalJS.mock.calls).toEqual([
      [delivered({ type: 'login', token: 'fresh-token', userId: '7' })],
    ])

    // Later restarts are the app's own again.
    await page.unload()
    // After unloading, the same call must go through as a plain restart, so the redirection may
    // not outlive the host.
    uni.reLaunch({ url: '/pages/index' })
    expect(fake.navigations.at(-1)?.kind).toBe('reLaunch')
  })

  it('hands nothing over when the user comes back without signing in', async () => {
    fake.storage.clear()
    const evalJS = pageInWebView()
    const page = await open()
    await message(page, { type: 'login', id: '15' })
    // The host shows again with no token stored, so there is nothing to deliver.
    await page.show()
    expect(evalJS).not.toHaveBeenCalled()
    // Coming back also ends the wait for a login. This restart is no longer turned into a step
    // back, even though the host is still open.
    uni.reLaunch({ url: '/pages/index' })
    expect(fake.navigations.at(-1)?.kind).toBe('reLaunch')
  })

  it('hands no login to a web view that was led elsewhere', async () => {
    fake.storage.clear()
    const evalJS = pageInWebView('https://evil.test/#/pageA/sell/video')
    const page = await open()
    await message(page, { type: 'login', id: '15' })
    // The address belongs to another host, so the request does not even open the login screen.
    expect(fake.navigations).toEqual([])
    // A token is now in storage, yet showing the host must still run no script in that web view.
    fake.storage.set('Authorization', 'fresh-token')
    await page.show()
    expect(evalJS).not.toHaveBeenCalled()
  })

  it('asks the page to update its counts when it shows again after a detail', async () => {
    const evalJS = pageInWebView()
    const page = await open()
    // No detail was opened yet, so this first showing must not trigger a refresh.
    await page.show()
    expect(evalJS).not.toHaveBeenCalled()
    await message(page, { type: 'detail', id: 9 })
    // The detail opened just before makes this showing count as a return, which sends one refresh
    // message without any login data.
    await page.show()
    expect(evalJS.mock.calls).toEqual([[delivered({ type: 'refresh' })]])
  })
})
