import { addAttention, cancelAttention } from '@/utils/api'
import type { UserRow } from '@/utils/api/types'
import { oneAtATime } from '@/utils/common'
import { emit } from '@/utils/events'

/**
 * Follows or unfollows the user of a row, one request at a time per screen: a row whose `state`
 * is 1 is unfollowed, any other followed. The row changes only once the server agreed.
 */
export function useFollowToggle() {
  return oneAtATime(async (row: UserRow) => {
    const following = row.state === 1
    const followedUserId = row.userId
    await (following ? cancelAttention({ followedUserId }) : addAttention({ followedUserId }))
    row.state = following ? 0 : 1
    emit('Attention')
  })
}
