import { describe, expect, it } from 'vitest'
import FeedWaterfall from '@/components/feedWaterfall/feedWaterfall.vue'
import TypeList from '@/pageA/shop/type_list.vue'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'

// With the real waterfall: each replaced page 1 is laid out once, refresh and all. Pictures of a
// known ratio are placed at once, so every layout ends in one `loadedend`.

const path = '/user/classify/selectClassifyAll'
const page = (...ids: number[]) =>
  pageAnswer(
    ids.map((id) => ({ id, title: `t${id}`, coverPicture: `${id}.jpg`, coverRatio: 1 })),
    99,
  )

describe('category list layout', () => {
  it('lays out each replaced first page once', async () => {
    fake.answer('GET', path, page(1, 2), page(3))
    const opened = await mountPage(TypeList, { id: '11', name: 'n' })
    const layouts = () => opened.wrapper.findComponent(FeedWaterfall).emitted('loadedend')
    expect(layouts()).toEqual([[2]])

    await opened.wrapper.find('input').setValue('c')
    await flushPromises()
    expect(layouts()).toEqual([[2], [1]])
    expect(opened.wrapper.findAll('.cusindexitem__title').map((title) => title.text())).toEqual([
      't3',
    ])
  })
})
