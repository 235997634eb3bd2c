/*
 * Takes the chat page through opening, sending, receiving and recording, with requests, socket and
 * recorder all faked. The query decides which request loads the conversation; the answer brings
 * the item and earlier messages, and the session id either comes with it or is created along with
 * the first message. `beforeEach` sets the login and the common answers, which a test may override
 * before it calls `openChat`. Push state lives outside the page, so it is reset around each test
 * and opened pages are unloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Chat from '@/pageA/give/chat.vue'
import { loadMetrics } from '@/utils/device'
import { resetPush } from '@/utils/push'
import { fake } from '../../support/uni'
import { flushPromises, mountPage as mount, type MountedPage } from '../../support/mount-page'

const S = '/user/session/'
/**
 * Pages the running test has opened, kept so that `afterEach` can unload them even if the test
 * fails.
 */
const mounted: MountedPage[] = []
async function openChat(query: Record<string, string>) {
  const opened = await mount(Chat, query)
  mounted.push(opened)
  return opened
}

/**
 * The conversation answer most tests build on. The item belongs to user 8 while `beforeEach` logs
 * in user 7, so the viewer is a buyer unless a test changes the stored id.
 */
const item = {
  goodsId: 11,
  receiveUser: 8,
  receiveUserName: '物主',
  title: '蓝牙耳机',
  coverPicture: 'https://f/c.png',
  official: 0,
  bean: 10,
  userId: 8,
}

const texts = (opened: MountedPage, selector: string) =>
  opened.wrapper.findAll(selector).map((node) => node.text())

async function typeAndSend(opened: MountedPage, text: string) {
  await opened.wrapper.find('textarea').setValue(text)
  await opened.wrapper.find('.chat__send').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPush()
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', 7)
  fake.ok('GET', `${S}getMessageNum`, { messageRead: 0 })
  fake.ok('POST', `${S}sendMessage`, 'https://f/me.png')
})
afterEach(async () => {
  // `splice(0)` empties the list as it hands the pages over, so none is unloaded twice. The pages
  // go before the push state they may still be using is reset.
  for (const opened of mounted.splice(0)) await opened.unload()
  resetPush()
})

describe('chat: opening', () => {
  // IsOpt '1' reads an existing conversation and passes `goodsId` as its id. The other two go
  // through `iWantTo`, with type 1 when IsOpt is absent and type 2 when it is '2'.
  it.each([
    [{ IsOpt: '1', goodsId: '21' }, 'GET', 'getConversationDetails', { id: '21' }],
    [
      { receiveUser: '8', goodsId: '11' },
      'POST',
      'iWantTo',
      { receiveUser: '8', goodsId: '11', type: 1 },
    ],
    [{ IsOpt: '2', receiveUser: '8', goodsId: '11' }, 'POST', 'iWantTo', { type: 2 }],
  ])('loads by the way it was opened: %o', async (query, method, name, fields) => {
    // A null message list must count as an empty one: the item is drawn and there are no lines.
    fake.ok(method, `${S}${name}`, { ...item, id: 21, userMessageVos: null })
    const opened = await openChat(query)
    expect(fake.sent(`${S}${name}`)[0]!.data).toMatchObject(fields)
    expect(opened.wrapper.find('.chat__goods').text()).toBe('蓝牙耳机')
    expect(opened.wrapper.findAll('.chat__line')).toHaveLength(0)
  })

  it('draws nothing until the conversation names its item', async () => {
    // The answer names the other user but no item, so the item block must stay away.
    fake.ok('POST', `${S}iWantTo`, { receiveUserName: '物主' })
    const opened = await openChat({ receiveUser: '8', goodsId: '11' })
    expect(opened.wrapper.find('.chat__item').exists()).toBe(false)
  })

  // With `official` 0 the price is in beans, and a missing amount reads as 0. With `official` 1
  // the money and bean parts are joined by '+', and a part that is zero is left out: 12 and 30
  // give '￥12+30银豆', 12 and 0 give '￥12'.
  it.each([
    [{ official: 0, bean: undefined }, '0银豆'],
    [{ official: 1, price: 0, bean: 30 }, '30银豆'],
    [{ official: 1, price: 12, bean: 0 }, '￥12'],
    [{ official: 1, price: 12, bean: 30 }, '￥12+30银豆'],
  ])('shows the price line of %o as %s', async (price, text) => {
    fake.ok('POST', `${S}iWantTo`, { ...item, ...price })
    const opened = await openChat({ receiveUser: '8', goodsId: '11' })
    expect(opened.wrapper.find('.chat__price').text()).toBe(text)
  })

  it('offers "立即置换" to everyone but the item’s owner', async () => {
    fake.ok('POST', `${S}iWantTo`, item)
    const buyer = await openChat({ receiveUser: '8', goodsId: '11' })
    await buyer.wrapper.find('.chat__swap').trigger('click')
    expect(fake.navigations.at(-1)).toMatchObject({
      path: '/pageA/order/purchase',
      query: { goodsId: '11', receiveUser: '8' },
    })
    // Now the viewer has the id of the item's user. It is changed before the second mount, so that
    // page loads with it.
    fake.storage.set('userId', 8)
    const owner = await openChat({ receiveUser: '8', goodsId: '11' })
    expect(owner.wrapper.find('.chat__swap').exists()).toBe(false)
  })

  it('lays voice messages out by side and a video as its avatar alone', async () => {
    const voice = { content: 'https://f/v.mp3', contentType: 4, avatar: 'https://f/a.png' }
    fake.ok('GET', `${S}getConversationDetails`, {
      ...item,
      id: 21,
      userMessageVos: [
        { ...voice, messageId: 1, sendingType: 2 },
        { ...voice, messageId: 2, sendingType: 1 },
        { messageId: 3, content: 'https://f/m.mp4', contentType: 3, sendingType: 2 },
      ],
    })
    const opened = await openChat({ IsOpt: '1', goodsId: '21' })
    const lines = opened.wrapper.findAll('.chat__line')
    // `sendingType` 2 is the other side and 1 the viewer; the two sides use different wave images.
    expect(lines[0]!.find('.chat__wave').attributes('src')).toMatch(/play1\.png$/)
    expect(lines[1]!.classes()).toContain('chat__line--own')
    expect(lines[1]!.find('.chat__wave').attributes('src')).toMatch(/\/play\.png$/)
    // The third message has `contentType` 3, a video, which yields neither a bubble nor a picture.
    expect(lines[2]!.findAll('.chat__bubble, .chat__picture')).toHaveLength(0)
    expect(lines[2]!.find('.chat__avatar').exists()).toBe(true)
  })
})

describe('chat: sending', () => {
  it('creates the conversation with the first message only, then reuses it', async () => {
    fake.ok('POST', `${S}iWantTo`, { ...item, userMessageVos: [] })
    // The answer is the new session id; 31 then appears in both messages sent below.
    fake.ok('POST', `${S}createAConversation`, 31)
    const opened = await openChat({ receiveUser: '8', goodsId: '11' })
    await typeAndSend(opened, '还在吗？')
    await typeAndSend(opened, '能便宜点吗')
    // `receiveUser` is still the text from the query, while `goodsId` is the number from the
    // loaded item. `toEqual` tells the two apart, so a change of source would fail here.
    expect(fake.sent(`${S}createAConversation`).map((r) => r.data)).toEqual([
      { receiveUser: '8', goodsId: 11, type: 1 },
    ])
    expect(fake.sent(`${S}sendMessage`).map((r) => r.data)).toEqual([
      { content: '还在吗？', contentType: 1, sessionId: 31 },
      { content: '能便宜点吗', contentType: 1, sessionId: 31 },
    ])
    expect(texts(opened, '.chat__line--own .chat__bubble')).toEqual(['还在吗？', '能便宜点吗'])
    expect((opened.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('keeps the draft when sending fails and sends nothing empty', async () => {
    fake.ok('GET', `${S}getConversationDetails`, { ...item, id: 21, userMessageVos: [] })
    // Replaces the success that `beforeEach` had set for this path.
    fake.answer('POST', `${S}sendMessage`, {
      body: { code: 500, msg: '对方已将你拉黑，无法发送消息' },
    })
    const opened = await openChat({ IsOpt: '1', goodsId: '21' })
    await typeAndSend(opened, '你好')
    // Spaces alone count as empty: the page answers with its own toast and sends no request, so
    // the count stays at one.
    await typeAndSend(opened, '   ')
    expect(fake.toasts.map((t) => t.title)).toEqual([
      '对方已将你拉黑，无法发送消息',
      '请输入消息内容',
    ])
    expect(fake.sent(`${S}sendMessage`)).toHaveLength(1)
    expect(opened.wrapper.findAll('.chat__line')).toHaveLength(0)
  })

  it('shows a message of this conversation as it arrives and marks it read', async () => {
    fake.ok('GET', `${S}getConversationDetails`, { ...item, id: 21, userMessageVos: [] })
    fake.ok('POST', `${S}readConversation`, { messageRead: 0 })
    const opened = await openChat({ IsOpt: '1', goodsId: '21' })
    const socket = fake.sockets.last!
    socket.open()
    // Two messages alike except for their ids: 21 is the open conversation, 99 another one. Only
    // message 50 may show up, and only session 21 is marked read.
    for (const [conversationId, messageId] of [
      [21, 50],
      [99, 51],
    ]) {
      socket.receive({
        type: 'message',
        conversationId,
        message: { messageId, content: `第${messageId}条`, contentType: 1, sendingType: 2 },
        unread: 1,
      })
    }
    await flushPromises()
    expect(texts(opened, '.chat__bubble')).toEqual(['第50条'])
    expect(fake.sent(`${S}readConversation`).map((r) => r.data)).toEqual([{ sessionId: 21 }])
  })

  it('opens a report that names the user, the conversation and the item', async () => {
    fake.ok('GET', `${S}getConversationDetails`, { ...item, id: 21, userMessageVos: [] })
    const opened = await openChat({ IsOpt: '1', goodsId: '21' })
    await opened.wrapper.find('.chat__report').trigger('click')
    expect(fake.navigations.at(-1)).toMatchObject({
      path: '/pageA/give/feedback',
      query: { Isopt: '1', reportedUserId: '8', goodsId: '11', sessionId: '21' },
    })
  })
})

describe('chat: hold-to-talk', () => {
  // Only the vertical position is given, as sliding up is what cancels a recording.
  const touch = (y: number) => ({ touches: [{ clientY: y }] })

  it('records while held, drops a recording slid away and sends the others as voice', async () => {
    loadMetrics()
    fake.ok('GET', `${S}getConversationDetails`, { ...item, id: 21, userMessageVos: [] })
    fake.answerUpload({ body: { code: 200, msg: '', data: 'https://f/voice.mp3' } })
    const opened = await openChat({ IsOpt: '1', goodsId: '21' })
    await opened.wrapper.find('.chat__mode').trigger('click')
    const hold = opened.wrapper.find('.chat__hold')
    const recorder = fake.audio.recorders.at(-1)!
    // Faked only once the page is open, so the mount and its flushes run on the real clock.
    vi.useFakeTimers()

    await hold.trigger('touchstart', touch(500))
    expect(fake.called('recorder.start')[0]!.options).toEqual({ format: 'mp3' })
    expect(hold.text()).toBe('松开 结束')
    // From 500 to 440 is a slide of 60 upwards, enough to switch the hint to cancelling.
    await hold.trigger('touchmove', touch(440))
    expect(opened.wrapper.find('.chat__recording').text()).toContain('松开手指 取消发送')
    await hold.trigger('touchend')
    // The recorder hands over a file even for a cancelled hold, so it is up to the page to discard
    // it.
    recorder.stopped('/tmp/dropped.mp3')

    await hold.trigger('touchstart', touch(500))
    // Three seconds on the fake clock drive the counter to '00:03', which later becomes the length
    // shown on the sent message.
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened.wrapper.find('.chat__seconds').text()).toBe('00:03')
    await hold.trigger('touchend')
    recorder.stopped('/tmp/kept.mp3')
    // Back to the real clock before flushing, so that the upload and the message after it can
    // settle.
    vi.useRealTimers()
    await flushPromises()

    // Only the second file was uploaded; the one slid away never left the device.
    expect(fake.uploads.map((upload) => upload.filePath)).toEqual(['/tmp/kept.mp3'])
    expect(fake.sent(`${S}sendMessage`).map((r) => r.data)).toEqual([
      { content: 'https://f/voice.mp3', contentType: 4, sessionId: 21 },
    ])
    expect(opened.wrapper.find('.chat__line--own .chat__length').text()).toBe('00:03')
    expect(hold.text()).toBe('按住 说话')
  })
})
