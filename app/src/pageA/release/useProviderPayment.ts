import { ref } from 'vue'
import type { PopupForm } from '@/components/cuspopup/form'
import { payment, type WorkType } from '@/utils/api'
import { payTypeOfChoice, payWithProvider } from '@/utils/common'
import { keyedSender } from '@/utils/common/requestKey'

/**
 * Paying for something the server prices (membership, the account fee) with WeChat Pay or
 * Alipay through the payment dialog. One payment at a time: the guard is held from "支付" until
 * the screen leaves, and released at once when the server refuses. `after` runs 3000 ms after
 * the provider's answer.
 */
export function useProviderPayment(workType: WorkType, after: (paid: boolean) => void) {
  const dialog = ref(false)
  const paying = ref(false)
  const send = keyedSender()

  async function pay(form: PopupForm) {
    if (paying.value) return
    paying.value = true
    const payType = payTypeOfChoice(form.pay)
    let answer
    try {
      answer = await send((idempotencyKey) => payment({ workType, payType, idempotencyKey }))
    } catch {
      // Told by the request client; the dialog stays for another try.
      paying.value = false
      return
    }
    dialog.value = false
    const paid = await payWithProvider({ ...answer.data }, payType)
    setTimeout(() => after(paid), 3000)
  }

  return { dialog, pay }
}
