/*
 * Drives the bean exchange form the way a user would: text, pictures, a video and a voice note are
 * gathered and sent in one request to `applyPath`. Media passes through two fakes in turn, first a
 * chooser or recorder that yields a local path, then an upload that answers the stored address
 * which the form keeps and sends. Scripts and answers have to be set before the tap that uses
 * them. `tap` flushes promises, so assertions see the state after the whole chain has run.
 */
import { describe, expect, it } from 'vitest'
import Application from '@/pages/application/application.vue'
import Page from '@/pages/application/index.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const applyPath = '/tUserConversion/addConversion'
/**
 * Keeps the local path within the stored address, so an assertion can tell which file an address
 * belongs to.
 */
const stored = (path: string) => `https://files.zorvi.test${path}`

/** Each upload answers the stored address of the file just sent. */
function storeUploads() {
  // Worked out anew for each upload; the last entry of `fake.uploads` is then the file being
  // answered.
  fake.answerUpload(() => ({
    body: { code: 200, msg: '', data: stored(fake.uploads[fake.uploads.length - 1].filePath) },
  }))
}

/**
 * Scripts the result of one pick, so a test that picks twice calls this before each tap.
 */
function pickPictures(...paths: string[]) {
  fake.storage.set('autchphoto', true)
  fake.script('chooseImage', {
    ok: true,
    value: { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 100 })) },
  })
}

async function typeDetails(opened: MountedPage, text: string) {
  const area = opened.wrapper.find('.apply__details')
  ;(area.element as HTMLTextAreaElement).value = text
  // Setting `value` from code fires no event, so the page learns of the text only through this
  // one.
  await area.trigger('input')
}

const tap = async (opened: MountedPage, selector: string) => {
  await opened.wrapper.find(selector).trigger('click')
  await flushPromises()
}
const covers = (opened: MountedPage) =>
  opened.wrapper.findAll('.apply__cover').map((node) => node.attributes('src'))
const sent = () => fake.sent(applyPath).map((request) => request.data)
const toasts = () => fake.toasts.map((toast) => toast.title)

describe('the bean exchange application', () => {
  it('asks for a description or media before sending anything', async () => {
    const opened = await mountPage(Application)
    await tap(opened, '.apply__submit')
    expect(toasts()).toEqual(['请简单介绍宝贝或上传图片/视频'])
    expect(sent()).toEqual([])
  })

  it('sends a description alone with no media, and then starts empty again', async () => {
    fake.ok('POST', applyPath)
    const opened = await mountPage(Application)
    await typeDetails(opened, '九成新的相机')
    await tap(opened, '.apply__submit')
    expect(sent()).toEqual([{ details: '九成新的相机', fileUrlList: [] }])
    expect(toasts()).toEqual(['提交成功'])
    // The form empties itself only after a success; the double-tap test below shows the text
    // staying after a failure.
    expect((opened.wrapper.find('.apply__details').element as HTMLTextAreaElement).value).toBe('')
    expect(opened.wrapper.find('.apply__submit').classes()).not.toContain('Disabled')
  })

  it('uploads the pictures of a pick one after another, appends a second pick and removes one', async () => {
    storeUploads()
    fake.ok('POST', applyPath)
    const opened = await mountPage(Application)
    pickPictures('/1.png', '/2.png', '/3.png')
    await tap(opened, '.apply__add-picture')
    pickPictures('/4.png')
    await tap(opened, '.apply__add-picture')
    expect(covers(opened)).toEqual(['/1.png', '/2.png', '/3.png', '/4.png'].map(stored))
    // Index 1 is '/2.png'. The others keep their order, and the request sent later matches what is
    // left on screen.
    await opened.wrapper.findAll('.apply__remove')[1].trigger('click')
    expect(covers(opened)).toEqual(['/1.png', '/3.png', '/4.png'].map(stored))
    await tap(opened, '.apply__submit')
    // A picture is its own cover and carries the number 1 as its shape. The video test expects
    // type 2, a separate cover address and a ratio written as text.
    expect(sent()[0]).toEqual({
      details: '',
      fileUrlList: ['/1.png', '/3.png', '/4.png'].map((path) => ({
        fileUrl: stored(path),
        videoCover: stored(path),
        fileType: 1,
        widthAndHeight: 1,
      })),
    })
  })

  it('ends a pick at a refused upload and keeps what was uploaded', async () => {
    // Counts the uploads: the first is accepted, the second refused, and a third would be accepted
    // again. Two recorded uploads therefore prove that the page stopped at the refusal instead of
    // moving on to '/c.png'.
    let call = 0
    fake.answerUpload(() =>
      ++call === 2
        ? { body: { code: 500, msg: '文件格式不支持' } }
        : { body: { code: 200, msg: '', data: stored(`/${call}.png`) } },
    )
    const opened = await mountPage(Application)
    pickPictures('/a.png', '/b.png', '/c.png')
    await tap(opened, '.apply__add-picture')
    expect(covers(opened)).toEqual([stored('/1.png')])
    expect(fake.uploads).toHaveLength(2)
    expect(toasts()).toEqual(['文件格式不支持'])
  })

  it('adds a video with its still as cover and its shape as text, and plays it', async () => {
    storeUploads()
    fake.storage.set('autchphoto', true)
    fake.script('chooseVideo', {
      ok: true,
      value: { tempFilePath: '/v.mp4', width: 1080, height: 1920 },
    })
    fake.ok('POST', applyPath)
    const opened = await mountPage(Application)
    await tap(opened, '.apply__add-video')
    // The cover is the stored video address plus a snapshot query, so no second file is uploaded
    // for it.
    expect(covers(opened)).toEqual([
      `${stored('/v.mp4')}?x-oss-process=video/snapshot,t_1000,m_fast`,
    ])
    await tap(opened, '.apply__play')
    expect(opened.wrapper.find('.apply__video').attributes('src')).toBe(stored('/v.mp4'))
    await tap(opened, '.apply__submit')
    // Width divided by height: 1080 / 1920 = 0.5625, sent as the text '0.56'.
    expect(sent()[0].fileUrlList[0]).toMatchObject({ fileType: 2, widthAndHeight: '0.56' })
  })

  it('sends one application for a double tap and keeps the form after a failure', async () => {
    // No answer is set for `applyPath`, so the first request stays pending in `fake.held` while
    // the second tap arrives.
    const opened = await mountPage(Application)
    await typeDetails(opened, '旧吉他')
    await tap(opened, '.apply__submit')
    await tap(opened, '.apply__submit')
    expect(sent()).toHaveLength(1)
    expect(opened.wrapper.find('.apply__submit').classes()).toContain('Disabled')
    fake.held[0].answer({ body: { code: 500, msg: '申请过于频繁' } })
    await flushPromises()
    expect(toasts()).toEqual(['申请过于频繁'])
    expect((opened.wrapper.find('.apply__details').element as HTMLTextAreaElement).value).toBe(
      '旧吉他',
    )
    // Goes out as a second request because the failure made the button usable again.
    await tap(opened, '.apply__submit')
    expect(sent()).toHaveLength(2)
  })

  it('records a voice note by holding the button, uploads it and sends it along', async () => {
    const recorded: { stop?: (result: unknown) => void; started: unknown[] } = { started: [] }
    // Stands in for the platform recorder. `stop` calls the registered handler at once with the
    // next entry of `durations`; that constant is declared further down, which works because it is
    // read only when a hold ends.
    const recorder = {
      onStop: (handler: (result: unknown) => void) => (recorded.stop = handler),
      onError: () => undefined,
      start: (options: unknown) => recorded.started.push(options),
      stop: () => recorded.stop?.({ tempFilePath: '/voice.mp3', duration: durations.shift() }),
    }
    const durations = [600, 4200]
    // Installed before the mount, so the page gets this recorder whenever it asks for one.
    Object.assign(fake.api, { getRecorderManager: () => recorder })
    storeUploads()
    fake.ok('POST', applyPath)
    const opened = await mountPage(Application)
    const hold = async () => {
      await opened.wrapper.find('.voice__record').trigger('touchstart')
      await opened.wrapper.find('.voice__record').trigger('touchend')
      await flushPromises()
    }
    // This hold lasts 600 ms, which the page rejects as too short before uploading anything.
    await hold()
    expect(toasts()).toEqual(['说话时间太短'])
    expect(fake.uploads).toHaveLength(0)
    await hold()
    expect(recorded.started).toEqual([
      { duration: 60000, format: 'mp3' },
      { duration: 60000, format: 'mp3' },
    ])
    // 4200 ms is shown as 4 whole seconds, and the same number is sent as `voiceSeconds`.
    expect(opened.wrapper.find('.voice__play').text()).toContain('4″')
    await tap(opened, '.apply__submit')
    expect(sent()).toEqual([
      { details: '', fileUrlList: [], voiceUrl: stored('/voice.mp3'), voiceSeconds: 4 },
    ])
  })

  it('has a page copy with the same screen, whose pull-down only ends the indicator', async () => {
    const opened = await mountPage(Page)
    expect(opened.wrapper.find('.apply__heading').text()).toBe('申请置换')
    await opened.pullDown()
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
  })
})
