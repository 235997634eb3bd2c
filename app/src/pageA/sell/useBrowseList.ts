import { reactive, ref } from 'vue'
import { addCollect, getCollectionList } from '@/utils/api'
import type { Id } from '@/utils/api/types'
import { oneAtATime } from '@/utils/common'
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
   * Adds or removes a favourite, one request at a time; the counts stay as they were loaded. After
   * a failure (told by the request client) the item stays as it was.
   */
  const collect = oneAtATime(async (item: Browsed) => {
    await addCollect({ type: 2, goodsId: item.id })
    item.state = item.state === 1 ? 0 : 1
  })

  useEvent('pageView', ({ pageView, collectCount }) => {
    const item = list.value[current.value]
    if (item) Object.assign(item, { pageView, collectCount })
  })

  return { list, current, ruleForm, start, changeItem, changeMedia, collect }
}
