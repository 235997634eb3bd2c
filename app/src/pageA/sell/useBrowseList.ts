import { reactive, ref } from 'vue'
import { addCollect, getCollectionList } from '@/utils/api'
import type { BrowseItem } from '@/utils/api/home'
import type { Id } from '@/utils/api/types'
import { useEvent } from '@/utils/events'
import { getItem } from '@/utils/storage'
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
  const userId = getItem('userId')
  let loading = false
  /** A favourite request runs; taps meanwhile are ignored. */
  let collecting = false

  /** Appends a page; the page number moves only when items arrived, one request at a time. */
  async function loadPage(pageNum: number) {
    if (loading) return
    loading = true
    try {
      const { rows } = await getCollectionList({ ...ruleForm, pageNum })
      if (!Array.isArray(rows) || rows.length === 0) return
      list.value.push(...rows.map((row) => ({ ...row, current: 0, own: isOwn(row) })))
      ruleForm.pageNum = pageNum
      arrived?.()
    } catch {
      // The request client has told the user; the next trigger asks for the same page again.
    } finally {
      loading = false
    }
  }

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

  function isOwn(item: BrowseItem) {
    return userId !== undefined && String(item.userId) === String(userId)
  }

  /** Adds or removes a favourite; the counts stay as they were loaded. */
  async function collect(item: Browsed) {
    if (collecting) return
    collecting = true
    try {
      await addCollect({ type: 2, goodsId: item.id })
      item.state = item.state === 1 ? 0 : 1
    } catch {
      // Told by the request client; the item stays as it was.
    } finally {
      collecting = false
    }
  }

  useEvent('pageView', ({ pageView, collectCount }) => {
    const item = list.value[current.value]
    if (item) Object.assign(item, { pageView, collectCount })
  })

  return { list, current, ruleForm, start, changeItem, changeMedia, collect }
}
