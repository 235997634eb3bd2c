import type { ExchangeDetail } from '@/utils/api/conversion'

/** What the state card says in each exchange state: a heading and the line under it. */
export const stateCards: Record<number, [string, string]> = {
  1: ['初审中，请耐心等待', '官方正在审核中！'],
  2: ['初审失败', '审核驳回！'],
  3: ['初审通过待寄出宝贝', '等待寄出！'],
  4: ['已寄出', '官方等待收件中！'],
  5: ['复审中，请耐心等待', '官方正在复审中！'],
  6: ['复审失败待寄回', '审核驳回！'],
  7: ['复审通过待确认银豆', '审核通过！'],
  8: ['已确认银豆', '已确认!'],
  9: ['已拒绝', '已拒绝！'],
}

/** The exchange waits for the address its item is sent back to. */
export function awaitsReturnAddress(record: ExchangeDetail): boolean {
  return [6, 9].includes(Number(record.state)) && Number(record.returnAddressStatus) === 1
}

/** The labels of the action bar in the record's state; none collapses the bar. */
export function actionLabels(record: ExchangeDetail): string[] {
  switch (Number(record.state)) {
    case 2:
      return ['审核说明']
    case 3:
      return ['立即寄出']
    case 6:
      return [
        ...(awaitsReturnAddress(record) ? ['提交寄件地址'] : []),
        ...(Number(record.returnStatus) === 2 ? ['审核说明'] : []),
      ]
    case 7:
      return ['确认银豆']
    case 9:
      return awaitsReturnAddress(record) ? ['提交寄件地址'] : []
    default:
      return []
  }
}
