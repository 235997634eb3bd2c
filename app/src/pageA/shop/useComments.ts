import { ref } from 'vue'
import { addComment, getCommentList, type Comment } from '@/utils/api'
import type { Id } from '@/utils/api/types'
import { oneAtATime } from '@/utils/common'

/** The input closes this long after it lost focus, so that a tap on "发送" still lands. */
const closeDelay = 500

/**
 * The comments of an item or post and the input that writes a comment or a reply. The text is
 * sent as typed; the server judges it. A failed send keeps the input open with the text.
 */
export function useComments(target: () => { id: Id; type: number }, onSent: () => void) {
  const commentList = ref<Comment[]>([])
  /** Text being written. */
  const content = ref('')
  /** The comment or reply being answered; none for a new comment. */
  const parentId = ref<Id>()
  const inputshow = ref(false)
  const focus = ref(false)
  let closing: ReturnType<typeof setTimeout> | undefined

  function keepOpen() {
    clearTimeout(closing)
    closing = undefined
  }

  function loadComments() {
    const { id, type } = target()
    getCommentList({ id, type })
      .then(({ data }) => {
        commentList.value = Array.isArray(data) ? data : []
      })
      .catch(() => undefined)
  }

  /** Opens the input: for a new comment, or answering the comment or reply given. */
  function comment(answering?: Id) {
    keepOpen()
    parentId.value = answering
    inputshow.value = true
    focus.value = true
  }

  function blur() {
    focus.value = false
    keepOpen()
    closing = setTimeout(() => {
      inputshow.value = false
    }, closeDelay)
  }

  const sumbit = oneAtATime(async () => {
    keepOpen()
    const { id, type } = target()
    try {
      await addComment({ businessId: id, commentId: parentId.value, content: content.value, type })
    } catch (failure) {
      keepOpen()
      inputshow.value = true
      focus.value = true
      throw failure
    }
    content.value = ''
    parentId.value = undefined
    inputshow.value = false
    onSent()
    loadComments()
  })

  return { commentList, content, parentId, inputshow, focus, loadComments, comment, blur, sumbit }
}
