/*
 * Checks the web build of the list picture: the eager prop decides between fetching at once with
 * high priority and lazy loading, and a failed load is passed on as an error event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import listPicture from '@/components/listPicture/listPicture.vue'

describe('list pictures on the web', () => {
  it.each([
    ['a first-screen picture at once and first', { eager: true }, 'eager', 'high'],
    ['any other when it comes near the screen', {}, 'lazy', undefined],
  ])('fetches %s', (_case, props, loading, priority) => {
    const wrapper = mount(listPicture, { props: { src: '/files/a.png', ...props } })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('/files/a.png')
    expect(img.attributes('loading')).toBe(loading)
    // Undefined means the attribute is absent, so an ordinary picture keeps the browser's default
    // priority.
    expect(img.attributes('fetchpriority')).toBe(priority)
    expect(img.classes()).toContain('list-picture--aspectFill')
  })

  it('tells its host when the picture cannot be loaded', async () => {
    const wrapper = mount(listPicture, { props: { src: '/files/missing.png' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.emitted('error')).toHaveLength(1)
  })
})
