import { ref, type Ref } from 'vue'

/** One page of a list endpoint, as far as the lists read it. */
export interface Page<T> {
  rows?: T[]
  total?: number
}

/** The list holds every row the server has: it said how many, or a page came back empty. */
function isComplete(listed: number, arrived: number, total: unknown): boolean {
  return arrived === 0 || (typeof total === 'number' && listed >= total)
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
  /** The server has no rows after those listed: no next page is asked for. */
  const finished = ref(false)
  /** The last load failed; the list keeps what it shows. */
  const failed = ref(false)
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
    finished.value = false
    failed.value = false
    try {
      const { rows, total } = await fetch(1)
      if (mine !== query) return false
      list.value = Array.isArray(rows) ? rows : []
      pageNum.value = 1
      loaded.value = true
      finished.value = isComplete(list.value.length, list.value.length, total)
      replaced?.()
      return true
    } catch {
      // Told by the request client; the list keeps what it shows.
      if (mine === query) failed.value = true
      return false
    } finally {
      if (mine === query) firstPending = false
    }
  }

  /** Appends the next page, unless a load of this list is under way or the list is complete. */
  async function more() {
    if (firstPending || nextPending || finished.value) return
    const mine = query
    nextPending = true
    failed.value = false
    try {
      const next = pageNum.value + 1
      const { rows, total } = await fetch(next)
      if (mine !== query) return
      const arrived = Array.isArray(rows) ? rows : []
      list.value = [...list.value, ...arrived]
      if (arrived.length > 0) pageNum.value = next
      finished.value = isComplete(list.value.length, arrived.length, total)
    } catch {
      // Told by the request client; the same page is asked for again next time.
      if (mine === query) failed.value = true
    } finally {
      nextPending = false
    }
  }

  /** Asks again for what failed: the first page when none has arrived, else the next one. */
  function retry(replaced?: () => void) {
    return loaded.value ? more() : reload(replaced)
  }

  return { list, pageNum, loaded, finished, failed, reload, more, retry }
}
