// Blocking another user, from their homepage or from the chat with them.

import { addBlock, cancelBlock } from './api'
import type { Id } from './api/types'
import { Msg } from './common'

/**
 * Blocks the user once the viewer confirms what that means, or lifts the block at once, and tells
 * which it did. Resolves whether the user is blocked now; undefined when the viewer declined.
 */
export async function switchBlock(userId: Id, blocked: boolean): Promise<boolean | undefined> {
  if (!blocked) {
    const answer = await uni.showModal({
      title: '拉黑对方',
      content: '拉黑后对方将无法给你发消息、购买你的宝贝，也看不到你发布的宝贝',
    })
    if (!answer.confirm) return undefined
  }
  await (blocked ? cancelBlock({ userId }) : addBlock({ userId }))
  Msg(blocked ? '已解除拉黑' : '已拉黑')
  return !blocked
}
