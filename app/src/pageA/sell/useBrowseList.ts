import { reactive, ref } from 'vue'
import { addCollect, getCollectionList, getGoodVo } from '@/utils/api'
import type { Id } from '@/utils/api/types'
import { Msg, oneAtATime } from '@/utils/common'
import { useEvent } from '@/utils/events'
import { isViewer } from '@/utils/storage'
import type { Browsed } from './browseItem'

export interface BrowseOptions {
  pageSize: number
  /** The next page is asked for when the item this far from the end comes on screen. */
  fetchAhead: number
  /** Runs after a page of items has been appended. */
  arrived?: () => void
}

/**
 * The browsing list of the item browsers: the items loaded so far, the one on screen, paging
 * ahead of the user, favourites and the counts that the item detail reports back.
 */
export function useBrowseList({ pageSize, fetchAhead, arrived }: BrowseOptions) {
  const list = ref<Browsed[]>([])
  /** Index of the item on screen. */
  const current = ref(0)
  const ruleForm = reactive<{ pageSize: number; pageNum: number; id: Id }>({
    pageSize,
    pageNum: 1,
    id: '',
  })

  /**
   * Appends a page; the page number moves only when items arrived, one request at a time. After a
   * failure (told by the request client) the next trigger asks for the same page again.
   */
  const loadPage = oneAtATime(async (pageNum: number) => {
    const { rows } = await getCollectionList({ ...ruleForm, pageNum })
    if (!Array.isArray(rows) || rows.length === 0) return
    list.value.push(...rows.map((row) => ({ ...row, current: 0, own: isViewer(row.userId) })))
    ruleForm.pageNum = pageNum
    arrived?.()
  })

  function start(id: Id) {
    ruleForm.id = id
    return loadPage(1)
  }

  function changeItem(index: number) {
    const item = list.value[index]
    if (!item) return
    current.value = index
    if (index === list.value.length - fetchAhead) void loadPage(ruleForm.pageNum + 1)
  }

  function changeMedia(index: number, mediaIndex: number) {
    const item = list.value[index]
    if (!item) return
    item.current = mediaIndex
  }

  /**
   * Adds or removes a favourite, one request at a time, says which it was and moves the count.
   * After a failure (told by the request client) the item stays as it was.
   */
  async function toggleFavourite(item: Browsed) {
    await addCollect({ type: 2, goodsId: item.id })
    const added = item.state !== 1
    item.state = added ? 1 : 0
    item.collectCount = Math.max(0, (item.collectCount ?? 0) + (added ? 1 : -1))
    Msg(added ? '已收藏' : '已取消收藏')
  }
  const collect = oneAtATime(toggleFavourite)

  /** Brings an item's counts and favourite flag up to date; a failure leaves them as they were. */
  async function refreshCounts(item: Browsed) {
    try {
      const { data } = await getGoodVo({ id: item.id })
      if (!data) return
      const { collectCount, pageView, state } = data
      if (typeof collectCount === 'number') item.collectCount = collectCount
      if (typeof pageView === 'number') item.pageView = pageView
      if (typeof state === 'number') item.state = state
    } catch {
      // Told by the request client; the counts shown are those loaded before.
    }
  }

  /** After a login the viewer may own some of the items: those get no favourite. */
  function markViewer() {
    for (const item of list.value) item.own = isViewer(item.userId)
  }

  useEvent('pageView', ({ pageView, collectCount }) => {
    const item = list.value[current.value]
    if (item) Object.assign(item, { pageView, collectCount })
  })

  return {
    list,
    current,
    ruleForm,
    start,
    changeItem,
    changeMedia,
    collect,
    toggleFavourite,
    refreshCounts,
    markViewer,
  }
}
