/** The dialog's one form record, handed back by `sumbit`. */
export interface PopupForm {
  /** Text area of the reason layout. */
  content: string
  /** Shipment number. */
  code: string
  /** Payment method: 1 WeChat Pay, 2 Alipay. */
  pay: number
  /** Positions and names picked in the courier picker. */
  indexs: number[]
  value: string[]
  /** Amount of beans; a prefill may bring a number. */
  onSellNumber: string | number
  /** Unit price; a prefill may bring a number. */
  price: string | number
}

export function cloneForm(form: PopupForm): PopupForm {
  return { ...form, indexs: [...form.indexs], value: [...form.value] }
}

/** The form as the dialog starts: blank fields with the host's prefill copied over them. */
export function createForm(prefill: Partial<PopupForm> = {}): PopupForm {
  const blank: PopupForm = {
    content: '',
    code: '',
    pay: 1,
    indexs: [],
    value: [],
    onSellNumber: '',
    price: '',
  }
  return cloneForm({ ...blank, ...prefill })
}
