import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { runHooks } from './lifecycle'

/**
 * Mounts a page and drives its lifecycle as the platform does: load with the query, then show.
 * The returned handle drives pull-down refresh, reaching the bottom, showing again and closing.
 */
export async function mountPage<T extends Component>(
  page: T,
  query: Record<string, string> = {},
  options: ComponentMountingOptions<T> = {},
) {
  const wrapper = mount(page, options as ComponentMountingOptions<T>)
  runHooks('onLoad', query)
  runHooks('onShow')
  runHooks('onReady')
  await flushPromises()
  return {
    wrapper,
    async show() {
      runHooks('onShow')
      await flushPromises()
    },
    async pullDown() {
      runHooks('onPullDownRefresh')
      await flushPromises()
    },
    async reachBottom() {
      runHooks('onReachBottom')
      await flushPromises()
    },
    share(from: 'menu' | 'button' = 'menu') {
      return runHooks('onShareAppMessage', { from })
    },
    async unload() {
      runHooks('onUnload')
      wrapper.unmount()
      await flushPromises()
    },
  }
}

export type MountedPage = Awaited<ReturnType<typeof mountPage>>

export { flushPromises }
