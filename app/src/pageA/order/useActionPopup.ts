import { reactive } from 'vue'

/**
 * The dialog of an order screen's actions: `status` names the action that opened it, so that its
 * "确定" sends that action's request.
 */
export function useActionPopup<S extends string>() {
  const popup = reactive({ show: false, type: 5, title: '', content: '', status: '' as S | '' })

  function openPopup(status: S, type: number, title = '', content = '') {
    Object.assign(popup, { show: true, type, title, content, status })
  }

  function closePopup() {
    Object.assign(popup, { show: false, type: 5, title: '', content: '', status: '' })
  }

  return { popup, openPopup, closePopup }
}
