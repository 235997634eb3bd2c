import { reactive, ref } from 'vue'
import {
  getCityWideList as cityWideList,
  getLikeList,
  getOfficialList,
  getReleaseList,
  getResourceList,
  goodsresult,
} from '@/utils/api'
import type { FeedItem, PageQuery, Paged } from '@/utils/api/types'
import { emit } from '@/utils/events'
import { getItem } from '@/utils/storage'
import { pageSize } from './paging'

/** The showcase feed: its cards open the item detail, the others the browsing screen. */
export const showcaseFeed = 2
/** The same-city feed: the home host locates the device before it asks for a page. */
export const sameCityFeed = 4

/** Endpoints of the feeds that load by themselves, by feed index. */
const loaders: ((query: PageQuery) => Promise<Paged<FeedItem>>)[] = [
  getLikeList,
  getReleaseList,
  getResourceList,
  getOfficialList,
]

export interface Feed {
  list: FeedItem[]
  /** The last page that arrived. */
  pageNum: number
  /** A first page has arrived since the feed was last reloaded. */
  loaded: boolean
  /** The server has no rows after those in the list. */
  finished: boolean
  /** The page last asked for failed; the list keeps what it showed. */
  failed: boolean
}

/** A page asked for: under which reload, and whether it is a next page. */
interface Ask {
  page: number
  generation: number
  next: boolean
}

/** Whether a page of rows was the last one: short, or the list now holds every row there is. */
function lastPage(rows: FeedItem[], listed: number, total: unknown): boolean {
  return rows.length < pageSize || (typeof total === 'number' && listed >= total)
}

/**
 * The five feeds of the swap tab and their paging. Only the selected feed loads. Every reload
 * (selecting a feed, also the one selected, and refreshing) starts a new generation; answers asked
 * for under an older one are dropped, so a stale page never lands in the list. A reload keeps the
 * list shown until its first page replaces it, so a failure leaves it in place with a retry. A
 * feed's page number moves when its page arrives, so a failed page is asked for again, only one
 * next page is on its way at a time, and none after the last one.
 */
export function useFeeds() {
  const acindex = ref(0)
  /** The first title comes from the server; until it has, the recommended feed's usual name. */
  const titleList = ref(['猜你喜欢', '最新发布', '晒资源', '官方区', '同城'])
  const ruleForm = reactive<Feed[]>(
    titleList.value.map(() => ({
      list: [],
      pageNum: 1,
      loaded: false,
      finished: false,
      failed: false,
    })),
  )
  /** Items the waterfall last reported as laid out. */
  const loadednum = ref(0)
  /** The waterfall has laid out everything since the last page arrived. */
  const stopPull = ref(false)

  let generation = 0
  /** Generation of the next page on its way, if one is. */
  let nextPageOf: number | undefined
  /** The same-city page waiting for the host's location step. */
  let cityAsk: Ask | undefined
  /** The page that failed last, for the retry. */
  let failedAsk: { feed: number; ask: Ask } | undefined
  /** Generation whose first page has not settled yet. */
  let firstPageOf: number | undefined

  function loadTitle(): Promise<void> {
    return goodsresult({})
      .then(({ data }) => {
        if (typeof data === 'string') titleList.value[0] = data
      })
      .catch(() => undefined)
  }

  function receive(feed: number, ask: Ask, { rows, total }: Paged<FeedItem>) {
    if (ask.generation !== generation) return
    const state = ruleForm[feed]
    const arrived = Array.isArray(rows) ? rows : []
    state.pageNum = ask.page
    stopPull.value = false
    if (ask.next) state.list = state.list.concat(arrived)
    else state.list = arrived
    state.loaded = true
    state.failed = false
    state.finished = lastPage(arrived, state.list.length, total)
  }

  function fail(feed: number, ask: Ask) {
    if (ask.generation !== generation) return
    ruleForm[feed].failed = true
    failedAsk = { feed, ask }
  }

  function send(feed: number, ask: Ask): Promise<void> {
    const query = { pageNum: ask.page, pageSize }
    const answer =
      feed === sameCityFeed
        ? cityWideList({ ...query, city: getItem('city') ?? '' })
        : loaders[feed](query)
    if (ask.next) nextPageOf = ask.generation
    else firstPageOf = ask.generation
    return answer
      .then((page) => receive(feed, ask, page))
      .catch(() => fail(feed, ask))
      .finally(() => {
        if (ask.next && nextPageOf === ask.generation) nextPageOf = undefined
        if (!ask.next && firstPageOf === ask.generation) firstPageOf = undefined
      })
  }

  /** The same-city feed waits for the host to locate the device and call `getCityWideList`. */
  function ask(feed: number, page: number, next: boolean): Promise<void> {
    const request = { page, generation, next }
    if (feed !== sameCityFeed) return send(feed, request)
    cityAsk = request
    emit('loatCity')
    return Promise.resolve()
  }

  /** Loads a feed's first page in place of its list; answers when that page has settled. */
  function reload(feed: number): Promise<void> {
    generation += 1
    nextPageOf = undefined
    cityAsk = undefined
    ruleForm[feed].pageNum = 1
    ruleForm[feed].failed = false
    ruleForm[feed].finished = false
    return ask(feed, 1, false)
  }

  /** Feed selection: every selection, also of the feed shown, reloads it from page 1. */
  function clicktabs(index: number) {
    acindex.value = index
    return reload(index)
  }

  /**
   * The host has located the device: send the same-city page it was asked for. A reload since
   * has withdrawn the ask, so nothing goes out for a feed that was left or emptied.
   */
  function getCityWideList() {
    const pending = cityAsk
    cityAsk = undefined
    if (!pending || (pending.next && nextPageOf === generation)) return
    return send(sameCityFeed, pending)
  }

  /** A next page only once the waterfall has placed every item of the previous one. */
  function nextPage() {
    const feed = ruleForm[acindex.value]
    const laidOut = feed.list.length > 0 && feed.list.length === loadednum.value && stopPull.value
    if (!laidOut || feed.finished || nextPageOf === generation) return
    // While a reload is on its way, or after it failed, the list shown is an older one: no page
    // follows it (the retry reloads it).
    if (firstPageOf === generation) return
    if (failedAsk?.ask.generation === generation && !failedAsk.ask.next) return
    return ask(acindex.value, feed.pageNum + 1, true)
  }

  /** Asks again for the page that failed: a first page reloads, a next page is appended. */
  function retry() {
    const failed = failedAsk
    if (!failed || failed.ask.generation !== generation) return reload(acindex.value)
    failedAsk = undefined
    ruleForm[failed.feed].failed = false
    if (!failed.ask.next) return reload(failed.feed)
    if (nextPageOf === generation) return
    return ask(failed.feed, failed.ask.page, true)
  }

  function loadedend(count: number) {
    loadednum.value = count
    stopPull.value = true
  }

  return {
    acindex,
    titleList,
    ruleForm,
    loadTitle,
    reload,
    clicktabs,
    getCityWideList,
    nextPage,
    retry,
    loadedend,
  }
}
