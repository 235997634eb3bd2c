/*
 * Mounts a small page that subscribes through `useEvent` and sends it one event before and one
 * after its unload, to show that the subscription ends with the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emit, useEvent } from '@/utils/events'
import { mountPage } from '../support/mount-page'
import { fake } from '../support/uni'

describe('app-wide events', () => {
  it('reach a screen from its load to its unload, and never after', async () => {
    const seen = vi.fn()
    const Page = defineComponent({
      setup() {
        useEvent('Address', seen)
        return () => h('view')
      },
    })
    const page = await mountPage(Page)
    emit('Address', { id: 3 })
    expect(seen).toHaveBeenCalledWith({ id: 3 })
    await page.unload()
    emit('Address', { id: 4 })
    // The count is still one, so the payload with id 4 reached nobody.
    expect(seen).toHaveBeenCalledTimes(1)
    expect(fake.subscribers('Address')).toBe(0)
  })

  it('change nothing when no screen subscribes', () => {
    expect(() => emit('Address', { id: 1 })).not.toThrow()
  })
})
