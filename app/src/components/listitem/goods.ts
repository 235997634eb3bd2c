import { isSet } from '@/utils/common/list'
import { withQuery } from '@/utils/common/url'

/** Goods as checkout, orders and exchanges show them. */
export interface GoodsItem {
  coverPicture: string
  title: string
  /** 1 for an item the platform sells, 0 for a user's item. */
  official?: number | string
  /** Money price. */
  price?: number | string
  /** Silver-bean price. */
  bean?: number | string
  num?: number | string
  goodsId?: number | string
}

function positive(amount: number | string | undefined) {
  return Number(amount) > 0
}

/**
 * The price as the row shows it, amounts as the server sent them. A user's item is priced in
 * beans only, shown even when 0; a platform item shows each of money and beans that is above 0.
 */
export function priceText(item: GoodsItem): string {
  const bean = `${item.bean ?? 0}银豆`
  if (Number(item.official) !== 1) return bean
  const parts: string[] = []
  if (positive(item.price)) parts.push(`￥${item.price}`)
  if (positive(item.bean)) parts.push(bean)
  return parts.join('+')
}

export function hasQuantity(item: GoodsItem) {
  return isSet(item.num)
}

/** The goods' detail page; nothing to open without a goods id. */
export function detailUrl(item: GoodsItem): string | undefined {
  return isSet(item.goodsId)
    ? withQuery('/pageA/shop/detail', { Isopt: 0, id: item.goodsId })
    : undefined
}
