import type { ExchangeRow } from '@/utils/api/conversion'

/** A button of an exchange record: a review note in the dialog, or the detail with an `IsOpt`. */
export type ExchangeButton =
  | { label: string; note: 'first' | 'repeated'; highlight?: false }
  | { label: string; isOpt: number; highlight: boolean }

const awaitsAddress = (row: ExchangeRow) => Number(row.returnAddressStatus) === 1

/** The buttons of a record by its state, in the order they show. */
export function exchangeButtons(row: ExchangeRow): ExchangeButton[] {
  const state = Number(row.state)
  const buttons: ExchangeButton[] = []
  if (state === 2 || state === 3) buttons.push({ label: '初审说明', note: 'first' })
  if (state === 3) buttons.push({ label: '同意并寄出', isOpt: 3, highlight: true })
  if ((state === 6 || state === 9) && awaitsAddress(row)) {
    buttons.push({ label: '填写地址', isOpt: 5, highlight: false })
  }
  if (state === 6 || state === 7) buttons.push({ label: '复审说明', note: 'repeated' })
  if (state === 7) buttons.push({ label: '确认银豆', isOpt: 1, highlight: true })
  if (state === 1) buttons.push({ label: '查看详情', isOpt: 1, highlight: true })
  if (state === 4) buttons.push({ label: '查看物流', isOpt: 4, highlight: true })
  return buttons
}
