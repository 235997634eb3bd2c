import { computed, ref, type Ref } from 'vue'
import { onUnload } from '@dcloudio/uni-app'
import { addAttention, addCollect, cancelAttention, goodsrandomEdit } from '@/utils/api'
import type { Id, ItemDetail } from '@/utils/api/types'
import { oneAtATime } from '@/utils/common'
import { emit } from '@/utils/events'
import { getItem, isLoggedIn, isViewer } from '@/utils/storage'
import { count, type DetailMode } from './detailRules'

/** The record shown; until it has arrived it has no `id` and the screen shows none of it. */
export type DetailState = Partial<ItemDetail>

/**
 * The item or post of the detail screen: loading it, following its owner, favouriting it, and
 * reporting the screen's end.
 */
export function useItemDetail(id: Ref<Id>, mode: Ref<DetailMode>) {
  const detail = ref<DetailState>({ price: 0, bean: 0 })
  const loading = ref(false)
  /** The viewer; none when logged out. */
  const userId = getItem('userId')
  const owner = computed(() => isViewer(detail.value.userId))

  function load() {
    loading.value = true
    const { showcase } = mode.value
    mode.value
      .load({ id: id.value })
      .then(({ data }) => {
        if (!data || data.id === undefined || data.id === null) return
        detail.value = { ...data }
        if (!showcase)
          emit('pageView', {
            pageView: count(data.pageView),
            collectCount: count(data.collectCount),
          })
      })
      // A failed detail leaves the screen empty; the request client has told the user.
      .catch(() => undefined)
      .finally(() => {
        loading.value = false
      })
  }

  const attention = oneAtATime(async () => {
    const followedUserId = detail.value.userId
    if (followedUserId === undefined) return
    if (detail.value.followStatus === 1) {
      await cancelAttention({ followedUserId })
      detail.value.followStatus = 0
    } else {
      await addAttention({ followedUserId })
      detail.value.followStatus = 1
    }
  })

  /** On the detail `state` 1 means not yet favourited: a tap favourites it, and back again. */
  const favourite = oneAtATime(async () => {
    const goodsId = detail.value.id
    if (goodsId === undefined) return
    await addCollect({ type: mode.value.collectType, goodsId })
    const adding = detail.value.state === 1
    detail.value.state = adding ? 0 : 1
    detail.value.collectCount = count(detail.value.collectCount) + (adding ? 1 : -1)
    emit('addCollect')
  })

  onUnload(() => {
    if (isLoggedIn()) goodsrandomEdit({ content: 2 }).catch(() => undefined)
  })

  return { detail, loading, owner, userId, load, attention, favourite }
}
