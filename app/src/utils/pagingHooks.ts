import { computed, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'

/** A paged list as its screen moves it. */
interface PagedList {
  reload(): Promise<unknown>
  more(): Promise<unknown>
}

/** A paged list with what its screen shows of it. */
interface ShownPagedList<T> extends PagedList {
  list: Ref<T[]>
  loaded: Ref<boolean>
  finished: Ref<boolean>
  failed: Ref<boolean>
  retry(): Promise<unknown>
}

/**
 * The paging gestures of a list screen: pulling down loads page 1 again (the indicator stops once
 * that settled), reaching the bottom asks for the next page. `shown` is the list on screen now.
 */
export function usePagingHooks(shown: () => PagedList) {
  onPullDownRefresh(() => {
    void shown()
      .reload()
      .finally(() => uni.stopPullDownRefresh())
  })
  onReachBottom(() => void shown().more())
}

/**
 * A screen of tabs that each keep their own paged list: the selected tab's list with the paging
 * gestures on it. A tab selected with nothing listed loads; one loaded before shows its rows as
 * they were.
 */
export function useTabbedLists<T>(tabs: readonly ShownPagedList<T>[], active: Ref<number>) {
  const shown = computed(() => tabs[active.value])
  const list = computed(() => shown.value.list.value)
  const loaded = computed(() => shown.value.loaded.value)
  const finished = computed(() => shown.value.finished.value)
  const failed = computed(() => shown.value.failed.value)

  usePagingHooks(() => shown.value)

  function retry() {
    void shown.value.retry()
  }

  function selectTab(index: number) {
    active.value = index
    if (tabs[index].list.value.length === 0) void tabs[index].reload()
  }

  return { shown, list, loaded, finished, failed, retry, selectTab }
}
