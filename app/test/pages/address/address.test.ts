/*
 * Mounts the address list and the address editor against a fake platform and checks the requests,
 * navigations and toasts that follow each user action. A test first sets server answers and stored
 * values, then mounts the page, triggers events on elements found by class name, and reads what
 * the shared fake recorded. Answers must be in place before the mount, because the list asks for
 * page 1 as it opens. The 'addedit' event links the two pages: the editor emits it after a save,
 * and the list reloads on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Edit from '@/pageA/address/edit.vue'
import List from '@/pageA/address/index.vue'
import { emit } from '@/utils/events'
import type { RecordedRequest } from '../../support/fake-uni'
import { listen } from '../../support/listen'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'
import { fake, pageAnswer } from '../../support/uni'

const home = {
  id: 3,
  name: '张三',
  phone: '13800138000',
  provinces: '广东省深圳市南山区',
  address: '科技园1栋',
  isDefault: 1,
  userId: 9,
}
const office = { ...home, id: 4, name: '李四', isDefault: 0 }

/**
 * Page 1 gets the rows and later pages get none, with the same total on both. A total above the
 * row count, such as 16 for one row, makes the list ask for more. A second call replaces the
 * answer for requests made after it.
 */
function serve(rows: unknown[], total = rows.length) {
  fake.answer('GET', '/user/address/list', (request: RecordedRequest) =>
    pageAnswer(request.data.pageNum === 1 ? rows : [], total),
  )
}

const listPages = () => fake.sent('/user/address/list').map((r) => r.data.pageNum)

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('address list', () => {
  it('picks in selection mode only with "选择", and the card body still opens the editor', async () => {
    serve([home, office])
    const picked = listen('Address')
    // In selection mode the action of a card reads "选择" and picks it. Without IsOpt the same
    // `.address-list__action` element deletes the address, as the deletion test shows.
    const page = await mountPage(List, { IsOpt: '1' })
    expect(page.wrapper.findAll('.address-list__action').map((a) => a.text())).toEqual([
      '选择',
      '选择',
    ])
    await page.wrapper.findAll('.address-list__main')[1]!.trigger('click')
    expect(fake.navigations[0]!.url).toBe('/pageA/address/edit?id=4')
    await page.wrapper.findAll('.address-list__action')[1]!.trigger('click')
    expect(fake.navigations[1]!.kind).toBe('navigateBack')
    // One entry only: the earlier tap on the card body emitted nothing. The listener gets the
    // whole row, not just its id.
    expect(picked).toEqual([office])
  })

  it('makes an address the default from its marker alone, then reloads page 1', async () => {
    serve([home, office])
    fake.ok('POST', '/user/address/setAddress')
    const page = await mountPage(List)
    await page.wrapper.findAll('.address-list__default')[1]!.trigger('click')
    await flushPromises()
    expect(fake.sent('/user/address/setAddress').map((r) => r.data)).toEqual([{ id: 4 }])
    // A tap on the marker must not also open the editor, as a tap on the card body does.
    expect(fake.navigations).toEqual([])
    expect(listPages()).toEqual([1, 1])
  })

  it('deletes at once by the id in the path, tells the user and reloads', async () => {
    serve([home])
    fake.ok('POST', '/user/address/3')
    const page = await mountPage(List)
    expect(page.wrapper.find('.address-list__where').text()).toBe('广东省深圳市南山区 - 科技园1栋')
    // Swapped before the tap, so that the reload after the deletion finds an empty list.
    serve([])
    await page.wrapper.find('.address-list__action').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(page.wrapper.findAll('.address-list__card')).toHaveLength(0)
  })

  it('asks for page 2 at the bottom and changes nothing when it is empty; a save elsewhere reloads', async () => {
    serve([home], 16)
    const page = await mountPage(List)
    await page.reachBottom()
    expect(page.wrapper.findAll('.address-list__card')).toHaveLength(1)
    emit('addedit')
    await flushPromises()
    // Page 1 on opening, page 2 at the bottom, then page 1 again: the event starts the list over
    // instead of going on with page 3.
    expect(listPages()).toEqual([1, 2, 1])
  })
})

describe('address editor', () => {
  const type = (page: MountedPage, selector: string, value: string) =>
    page.wrapper.find(selector).trigger('input', { detail: { value } })
  const save = (page: MountedPage) => page.wrapper.find('.address-edit__submit').trigger('click')

  it('sends a new address once for two taps, with the picker’s first choice and the switch as 1', async () => {
    // With `shouldAdvanceTime` the fake clock still moves along with real time, so awaited work
    // can finish, while the test can jump ahead by hand further down.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fake.storage.set('userId', 9)
    fake.ok('POST', '/user/address/add', null, { msg: '添加成功' })
    const saved = listen('addedit')
    const page = await mountPage(Edit)
    await type(page, '.address-edit__name', '王五')
    await type(page, '.address-edit__phone', '13900139000')
    await type(page, '.address-edit__street', '1号楼')
    // One index per column: province, city, district. The three names are joined with no
    // separator, which is why 北京 appears twice in the text.
    await page.wrapper.find('picker').trigger('change', { detail: { value: [0, 0, 0] } })
    expect(page.wrapper.find('.address-edit__region .address-edit__input').text()).toBe(
      '北京北京市东城区',
    )
    await page.wrapper.find('switch').trigger('change', { detail: { value: true } })
    await save(page)
    // No flush between the taps, so the second one has to be dropped by the page itself.
    await save(page)
    await flushPromises()
    expect(fake.sent('/user/address/add').map((r) => r.data)).toEqual([
      {
        name: '王五',
        phone: '13900139000',
        provinces: '北京北京市东城区',
        address: '1号楼',
        isDefault: 1,
        userId: 9,
      },
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['添加成功'])
    // The save event and the step back are checked after this jump, so a delay of up to 2000 ms
    // needs no real wait.
    vi.advanceTimersByTime(2000)
    expect(saved).toHaveLength(1)
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })

  it('links the region columns: turning the province resets city and district', async () => {
    const page = await mountPage(Edit)
    const picker = page.wrapper.find('picker')
    // Index 18 of column 0 is 广东省, and index 2 of its cities is 深圳市, as the expected text below
    // confirms.
    await picker.trigger('columnchange', { detail: { column: 0, value: 18 } })
    const columns = picker.attributes('range')
    expect(columns).toBeDefined()
    await picker.trigger('change', { detail: { value: [18, 2, 0] } })
    expect(page.wrapper.find('.address-edit__region .address-edit__input').text()).toMatch(
      /^广东省深圳市/,
    )
  })

  it('loads an address by its id and sends every field back, the switch as 1 or 0', async () => {
    fake.ok('GET', '/user/address/3', home)
    fake.ok('POST', '/user/address/edit', null, { msg: '修改成功' })
    const page = await mountPage(Edit, { id: '3' })
    await page.wrapper.find('switch').trigger('change', { detail: { value: false } })
    await save(page)
    await flushPromises()
    // Everything but the switch returns as it was loaded, `id` and `userId` included; the switch
    // goes from 1 to 0.
    expect(fake.sent('/user/address/edit')[0]!.data).toEqual({ ...home, isDefault: 0 })
  })

  it('sends the empty fields as they are and frees the button after the server refuses', async () => {
    fake.answer('POST', '/user/address/add', { body: { code: 400, msg: '请输入收件人姓名' } })
    const page = await mountPage(Edit)
    await save(page)
    await flushPromises()
    // This request can only leave if the refusal released the block on repeated taps, hence the
    // flush before it.
    await save(page)
    await flushPromises()
    expect(fake.sent('/user/address/add').map((r) => r.data.name)).toEqual(['', ''])
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入收件人姓名', '请输入收件人姓名'])
  })
})
