/*
 * Tests the step that finds the user's city for the same-city feed. The `loatCity` event starts
 * it: a modal explains the permission, the position is read, geocoding turns it into a city, and
 * the city is stored before tab 0 loads its feed. The flag `autchlocation` and the stored `city`
 * carry over to later runs, so tests set them beforehand to start partway. Loading the feed shows
 * up as "0.getCityWideList" in `tabLog`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Home from '@/pages/index.vue'
import { reverseGeocode } from '@/platform/map'
import { emit } from '@/utils/events'
import { fake } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'
import { resetTabs, tabLog } from './stubTabs'

vi.mock('@/pages/home/tabScreen.vue', async () => {
  const { stubRegistry, stubTab } = await import('./stubTabs')
  return { default: stubRegistry({ 0: stubTab(0, ['Refresh', 'onReach', 'getCityWideList']) }) }
})

// A bare mock, so each test that gets as far as geocoding sets the outcome itself.
vi.mock('@/platform/map', () => ({ reverseGeocode: vi.fn() }))

const geocode = vi.mocked(reverseGeocode)
const position = { latitude: 22.543096, longitude: 114.057865 }

/** Answers the next geocoding when the test says so. */
function holdGeocoding() {
  // The two functions do nothing until geocoding is called and then replaces them. Use them
  // through the returned object: pulled out early, they would remain the empty ones.
  const pending: { answer: (city: string) => void; fail: () => void } = {
    answer: () => undefined,
    fail: () => undefined,
  }
  geocode.mockImplementation(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.answer = resolve
        pending.fail = () => reject({ status: 1 })
      }),
  )
  return pending
}

/**
 * Clears the log after mounting, so the "create 0" entry does not count as a result.
 */
async function openHome() {
  await mountPage(Home)
  tabLog.length = 0
}

/**
 * The flush lets the step run as far as it can: to its end, or to a geocoding that is held back.
 */
async function askForCity() {
  emit('loatCity')
  await flushPromises()
}

beforeEach(() => {
  resetTabs()
  fake.storage.set('guide', true)
  fake.ok('POST', '/user/goods/getState', false)
  fake.ok('GET', '/user/home/getSharePictureList', [])
  // The answer carries speed and accuracy too, so the later check on `geocode` shows that just
  // latitude and longitude are passed on.
  fake.script('getLocation', { ok: true, value: { ...position, speed: 0, accuracy: 30 } })
})

describe('location step of the same-city feed', () => {
  it('explains once, then locates in GCJ-02 and loads the feed once the city is known', async () => {
    const geocoding = holdGeocoding()
    await openHome()
    await askForCity()

    expect(fake.modals.map(({ title, content }) => ({ title, content }))).toEqual([
      { title: '定位权限说明', content: '便于您检索同城物品，请您确认授权，否则无法使用该功能' },
    ])
    expect(fake.storage.get('autchlocation')).toBe(true)
    expect(fake.called('getLocation').map((call) => call.options.type)).toEqual(['gcj02'])
    expect(geocode).toHaveBeenCalledWith(position)
    // The first time no city is stored: a feed asked for now would be empty.
    expect(tabLog).toEqual([])

    geocoding.answer('深圳市')
    await flushPromises()
    expect(fake.storage.get('city')).toBe('深圳市')
    expect(tabLog).toEqual(['0.getCityWideList'])

    // From here geocoding answers at once. The second run finds the consent stored, so the modal
    // count stays at 1 while the feed loads once more.
    geocode.mockResolvedValue('深圳市')
    await askForCity()
    expect(fake.modals).toHaveLength(1)
    expect(tabLog).toEqual(['0.getCityWideList', '0.getCityWideList'])
  })

  it('does nothing when the explanation is declined, and asks again next time', async () => {
    // Geocoding is ready to answer, so a feed that does not load is due to the declined modal
    // alone.
    geocode.mockResolvedValue('深圳市')
    fake.answerModal({ confirm: false })
    await openHome()
    await askForCity()
    expect(fake.called('getLocation')).toHaveLength(0)
    expect(tabLog).toEqual([])
    // The refusal is not stored; otherwise the explanation could not appear a second time.
    expect(fake.storage.has('autchlocation')).toBe(false)

    await askForCity()
    expect(fake.modals).toHaveLength(2)
    expect(tabLog).toEqual(['0.getCityWideList'])
  })

  it('stops silently when the position cannot be had', async () => {
    // Consent given earlier, so the step starts with reading the position and shows no modal.
    fake.storage.set('autchlocation', true)
    fake.script('getLocation', { ok: false, value: { errMsg: 'getLocation:fail auth deny' } })
    await openHome()
    await askForCity()
    expect(fake.modals).toHaveLength(0)
    expect(geocode).not.toHaveBeenCalled()
    expect(tabLog).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('keeps the city stored before when geocoding fails', async () => {
    fake.storage.set('autchlocation', true)
    // A city from an earlier run. The failure must neither erase it nor keep the feed from
    // loading.
    fake.storage.set('city', '广州市')
    const geocoding = holdGeocoding()
    await openHome()
    await askForCity()
    geocoding.fail()
    await flushPromises()
    expect(fake.storage.get('city')).toBe('广州市')
    // Loaded once in all, with the old city, and without a message about the failure.
    expect(tabLog).toEqual(['0.getCityWideList'])
    expect(fake.toasts).toEqual([])
  })

  it('runs one step at a time when the feed is asked for twice at once', async () => {
    const geocoding = holdGeocoding()
    await openHome()
    // Both events are sent before anything can settle, so the second meets a step still under way
    // and must not start its own: one modal, one position, one load of the feed.
    emit('loatCity')
    emit('loatCity')
    await flushPromises()
    geocoding.answer('深圳市')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
    expect(fake.called('getLocation')).toHaveLength(1)
    expect(tabLog).toEqual(['0.getCityWideList'])
  })
})
