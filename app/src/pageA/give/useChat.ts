import { computed, nextTick, ref } from 'vue'
import {
  contactBuyer,
  createAConversation,
  getConversationDetails,
  iWantTo,
  readConversation,
  sendMessage,
} from '@/utils/api'
import type { ChatMessage, ConversationDetail } from '@/utils/api/session'
import type { Id } from '@/utils/api/types'
import { flags } from '@/utils/appState'
import { isSet, Msg, oneAtATime } from '@/utils/common'
import { startPush, usePushedMessages } from '@/utils/push'
import { refreshBadge } from '@/utils/session'

/** The chat's query: where it was opened from and about whom and what. */
export interface ChatQuery {
  IsOpt?: string
  receiveUser?: string
  goodsId?: string
}

export const TEXT = 1
export const PICTURE = 2
export const VOICE = 4

/** A message of the list; one sent from this screen may carry the length it was recorded with. */
export type ShownMessage = ChatMessage & { seconds?: number }

/** The load operation of each way in (see the query's `IsOpt`). */
function load(query: ChatQuery) {
  const receiveUser = query.receiveUser ?? ''
  const goodsId = query.goodsId ?? ''
  if (query.IsOpt === '1') return getConversationDetails({ id: goodsId })
  if (query.IsOpt === '2') return iWantTo({ receiveUser, goodsId, type: 2 })
  if (query.IsOpt === '3') return contactBuyer({ receiveUser, goodsId, type: 2 })
  return iWantTo({ receiveUser, goodsId, type: 1 })
}

/** The conversation of a chat screen: loading it, sending into it and hearing what arrives. */
export function useChat(query: ChatQuery) {
  const detail = ref<ConversationDetail>({})
  const messages = ref<ShownMessage[]>([])
  /** The conversation's id once it exists: from the detail, or made by the first message. */
  const sessionId = ref<Id | undefined>()
  /** Index of the message to keep in view. */
  const scrollTarget = ref(-1)
  const failed = ref(false)

  const ready = computed(() => isSet(detail.value.goodsId))

  function scrollToEnd() {
    void nextTick(() => (scrollTarget.value = messages.value.length - 1))
  }

  async function reload() {
    try {
      const { data } = await load(query)
      const answer = data ?? {}
      failed.value = false
      if (isSet(answer.id)) sessionId.value = answer.id
      detail.value = answer
      // Opening the chat read it: the badge shows what is left.
      if (Array.isArray(answer.userMessageVos)) {
        messages.value = answer.userMessageVos
        scrollToEnd()
      }
      startPush()
      void refreshBadge()
    } catch {
      // Told by the request client; the screen stays as it was.
      failed.value = !ready.value
    }
  }

  /** The conversation to send into; the first message of a new chat creates it, once. */
  async function conversation(contentType: number): Promise<Id> {
    if (sessionId.value !== undefined) return sessionId.value
    const { data } = await createAConversation({
      receiveUser: query.receiveUser ?? detail.value.receiveUser ?? '',
      goodsId: detail.value.goodsId ?? '',
      type: query.IsOpt === '3' ? 2 : 1,
      ...(contentType === PICTURE ? { widthAndHeight: 1 } : {}),
    })
    if (!isSet(data)) throw new Error('no conversation')
    sessionId.value = data
    return data
  }

  /** Counts the messages sent from this screen, so that the input bar clears after each. */
  const sent = ref(0)

  /** Sends one message and adds it to the list; one send at a time, the draft kept on failure. */
  const send = oneAtATime(async (content: string, contentType: number, seconds?: number) => {
    const id = await conversation(contentType)
    const { data } = await sendMessage({ content, contentType, sessionId: id })
    messages.value = [
      ...messages.value,
      { avatar: data ?? '', content, contentType, sendingType: 1, seconds },
    ]
    scrollToEnd()
    sent.value += 1
  })

  function sendText(content: string) {
    if (content.trim() === '') return Msg('请输入消息内容')
    return send(content, TEXT)
  }

  // The other user's messages arrive as they are sent; an open chat has read them.
  usePushedMessages(({ conversationId, message }) => {
    if (sessionId.value === undefined || String(conversationId) !== String(sessionId.value)) return
    messages.value = [...messages.value, { ...message, sendingType: 2 }]
    scrollToEnd()
    readConversation({ sessionId: conversationId })
      .then(({ data }) => {
        if (typeof data?.messageRead === 'number') flags.Badgevalue = data.messageRead
      })
      .catch(() => undefined)
  })

  return { detail, messages, sessionId, scrollTarget, ready, failed, sent, reload, send, sendText }
}
