/*
 * Checks the category page, which shows top categories on the left and the children of the
 * selected one on the right. Most tests prepare the tree before mounting, since the page requests
 * it while it opens; the loading test leaves the request held and answers it later. Taps are
 * judged by the rendered names or by the navigations the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import TypePage from '@/pageA/shop/type.vue'
import type { Category } from '@/utils/api/types'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

/**
 * The name 'A&B 文学' holds an ampersand, a space and Chinese characters, which makes it a probe for
 * the encoding of the address. The two categories have different children, so a selection shows in
 * the names.
 */
const tree: Category[] = [
  {
    id: 1,
    name: '图书',
    classifyListVo: [
      { id: 11, name: 'A&B 文学', iconPath: 'https://cdn.zorvi.test/11.png' },
      { id: 12, name: '漫画', iconPath: 'https://cdn.zorvi.test/12.png' },
    ],
  },
  { id: 2, name: '数码', classifyListVo: [{ id: 21, name: '手机' }] },
]

const names = (wrapper: MountedPage['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('categories', () => {
  // No answer is prepared, so the request waits in fake.held and the loading note can be seen
  // before the tree arrives.
  it('shows a loading state until the tree arrives, then the first category', async () => {
    const page = await mountPage(TypePage)
    expect(page.wrapper.find('.type__note').text()).toBe('加载中…')
    expect(fake.held.map(({ request }) => [request.path, request.data])).toEqual([
      ['/user/classify/getClassifyList', { title: '' }],
    ])
    fake.held[0].answer({ body: { code: 200, msg: '', data: tree } })
    await flushPromises()
    expect(names(page.wrapper, '.type__top')).toEqual(['图书', '数码'])
    expect(page.wrapper.find('.type__top--active').text()).toBe('图书')
    expect(page.wrapper.find('.type__heading').text()).toBe('图书')
    expect(names(page.wrapper, '.type__name')).toEqual(['A&B 文学', '漫画'])
  })

  it('selects a top category and keeps it in view', async () => {
    fake.ok('GET', '/user/classify/getClassifyList', tree)
    const page = await mountPage(TypePage)
    await page.wrapper.findAll('.type__top')[1].trigger('click')
    expect(names(page.wrapper, '.type__name')).toEqual(['手机'])
    // The id counts positions from 0 and is not the category id: the second entry has id 2 but is
    // type-top-1. The scroll target and the element id must stay equal, or the column has nothing
    // to scroll to.
    expect(page.wrapper.find('.type__left').attributes('scroll-into-view')).toBe('type-top-1')
    expect(page.wrapper.findAll('.type__top')[1].attributes('id')).toBe('type-top-1')
  })

  it('opens the category list with the id and name encoded', async () => {
    fake.ok('GET', '/user/classify/getClassifyList', tree)
    const page = await mountPage(TypePage)
    await page.wrapper.find('.type__cell').trigger('click')
    // Unencoded, the ampersand would end the name after 'A' and start another parameter. The
    // decoded query below shows that the name survives the round trip.
    expect(fake.navigations.map((step) => step.url)).toEqual([
      '/pageA/shop/type_list?id=11&name=A%26B%20%E6%96%87%E5%AD%A6',
    ])
    expect(fake.navigations[0].query).toEqual({ id: '11', name: 'A&B 文学' })
  })

  it('sizes three pictures a row from the width of the right column', async () => {
    // Other elements report 999, so measuring the wrong one would give another size. With 262 for
    // the right column, three pictures of 62 take 186 and leave 76 for the space around them.
    fake.measure((element) =>
      element.classList.contains('type__right') ? { width: 262 } : { width: 999 },
    )
    fake.ok('GET', '/user/classify/getClassifyList', tree)
    const page = await mountPage(TypePage)
    const icon = page.wrapper.find('.type__icon')
    expect(icon.attributes('style')).toContain('width: 62px')
    expect(icon.attributes('style')).toContain('height: 62px')
  })

  it('opens the search without a text from its box', async () => {
    fake.ok('GET', '/user/classify/getClassifyList', tree)
    const page = await mountPage(TypePage)
    await page.wrapper.find('.type__search').trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual(['/pageA/give/search'])
  })

  it('offers another try after a failed load', async () => {
    // The answers are used in order: the load on opening gets the failure, the tap on the note
    // gets the tree.
    fake.answer(
      'GET',
      '/user/classify/getClassifyList',
      { body: { code: 500, msg: '系统繁忙' } },
      { body: { code: 200, msg: '', data: tree } },
    )
    const page = await mountPage(TypePage)
    expect(page.wrapper.find('.type__note').text()).toBe('加载失败，点击重试')
    await page.wrapper.find('.type__note').trigger('click')
    await flushPromises()
    expect(names(page.wrapper, '.type__top')).toEqual(['图书', '数码'])
  })
})
