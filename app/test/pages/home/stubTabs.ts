/* eslint-disable vue/one-component-per-file -- the stand-ins are made on demand, one per tab */
import { defineComponent, h, onUnmounted, ref, type Component } from 'vue'
import { forwardTo, type TabOperations } from '@/pages/home/tabs'

/** What the stand-in tab screens did, in order: "create 0", "0.Refresh", "drop 0", ... */
export const tabLog: string[] = []
/** Results the stand-ins answer, by "tab.operation"; absent ones answer undefined. */
export const tabResults = new Map<string, unknown>()

export function resetTabs() {
  tabLog.length = 0
  tabResults.clear()
}

/** A tab screen that offers the host the given operations and records what happens to it. */
export function stubTab(tab: number, operations: (keyof TabOperations)[]) {
  return defineComponent({
    name: `Tab${tab}`,
    setup(_, { expose }) {
      tabLog.push(`create ${tab}`)
      onUnmounted(() => tabLog.push(`drop ${tab}`))
      expose(
        Object.fromEntries(
          operations.map((operation) => [
            operation,
            () => {
              tabLog.push(`${tab}.${operation}`)
              return tabResults.get(`${tab}.${operation}`)
            },
          ]),
        ),
      )
      return () => h('view', { class: 'stub-tab' }, `tab-${tab}`)
    },
  })
}

/**
 * Stands in for the registry of tab screens: the given screens by tab number, the empty state for
 * the others, and the operations passed on as the registry does.
 */
export function stubRegistry(screens: Partial<Record<number, Component>>) {
  return defineComponent({
    props: { tab: { type: Number, required: true } },
    setup(props, { expose }) {
      const screen = ref<TabOperations | null>(null)
      expose(forwardTo(screen))
      return () => {
        const shown = screens[props.tab]
        return shown
          ? h(shown, { ref: screen })
          : h('view', { class: 'tab-screen__empty' }, '暂无内容')
      }
    },
  })
}
