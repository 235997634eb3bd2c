/**
 * How `close` came about: a cancelling control, or a tap on the dimmed area. Hosts that give
 * "拒绝" a meaning of its own tell it apart from a tap outside by this.
 */
export type CloseReason = 'cancel' | 'outside'

/** The footer of a layout: the confirming button raises `sumbit`, the cancelling one `close`. */
export interface FooterButtons {
  cancel?: string
  confirm: string
}

const fixed: Record<number, FooterButtons> = {
  1: { confirm: '确定' },
  3: { confirm: '确定' },
  4: { cancel: '取消', confirm: '支付' },
  5: { cancel: '取消', confirm: '确定' },
  6: { cancel: '取消', confirm: '确定' },
  7: { confirm: '确定' },
  8: { confirm: '确定' },
  9: { confirm: '去买豆' },
  10: { cancel: '取消', confirm: '注销' },
}

/** The footer of a layout; the platform-reply layout takes its confirming text from the host. */
export function footerButtons(type: number, btnshow: boolean, btntext: string): FooterButtons {
  if (type === 2) return btnshow ? { cancel: '拒绝', confirm: btntext } : { confirm: '确定' }
  return fixed[type] ?? { confirm: '确定' }
}
