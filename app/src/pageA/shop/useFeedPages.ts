import { ref, type Ref } from 'vue'

/** One page of a list endpoint, as far as the lists read it. */
export interface Page<T> {
  rows?: T[]
}

/**
 * A paged list of one query: page 1 replaces it, later pages are appended. The page number moves
 * only when its page has arrived with rows; at most one next page is in flight; an answer that
 * belongs to an older query (page 1 was asked for again meanwhile) is dropped.
 */
export function useFeedPages<T>(fetch: (pageNum: number) => Promise<Page<T>>) {
  const list = ref([]) as Ref<T[]>
  const pageNum = ref(1)
  /** The latest first page has arrived: an empty list now means there are no rows. */
  const loaded = ref(false)
  /** Counts the first-page loads; an answer carries the count of the load it belongs to. */
  let query = 0
  let firstPending = false
  let nextPending = false

  /**
   * Loads page 1 of the current query; answers whether the list was replaced. `replaced` runs in
   * the same tick as the replacement, before the screen has drawn the new list.
   */
  async function reload(replaced?: () => void): Promise<boolean> {
    const mine = ++query
    firstPending = true
    loaded.value = false
    try {
      const { rows } = await fetch(1)
      if (mine !== query) return false
      list.value = Array.isArray(rows) ? rows : []
      pageNum.value = 1
      loaded.value = true
      replaced?.()
      return true
    } catch {
      // Told by the request client; the list keeps what it shows.
      return false
    } finally {
      if (mine === query) firstPending = false
    }
  }

  /** Appends the next page, unless a load of this list is still under way. */
  async function more() {
    if (firstPending || nextPending) return
    const mine = query
    nextPending = true
    try {
      const next = pageNum.value + 1
      const { rows } = await fetch(next)
      if (mine !== query || !Array.isArray(rows) || rows.length === 0) return
      list.value = [...list.value, ...rows]
      pageNum.value = next
    } catch {
      // Told by the request client; the same page is asked for again next time.
    } finally {
      nextPending = false
    }
  }

  return { list, pageNum, loaded, reload, more }
}
