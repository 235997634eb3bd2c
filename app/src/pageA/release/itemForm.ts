import type { ItemForm, OwnItem } from '@/utils/api'
import type { MediaEntry } from '@/utils/api/types'
import type { PickedPlace } from '@/utils/events'

/** The item form as it is sent; the inputs hold text, the request carries numbers. */
export interface ItemFormState extends ItemForm {
  title: string
  describe: string
  fileUrlList: MediaEntry[]
  bean: string | number | null
  price: string | number | null
  goldBean: string | number | null
  isDelivery: number | null
  province: string | null
  city: string | null
  district: string | null
  latitude: number | null
  longitude: number | null
  expirationDate: string | null
  classifyId: string
  conditionId: string
  conditionName: string
  inventory: string
  virtualGood: string
  isExpired: number | null
}

export function emptyItemForm(): ItemFormState {
  return {
    title: '',
    describe: '',
    fileUrlList: [],
    bean: '',
    price: '',
    goldBean: '',
    isDelivery: null,
    province: null,
    city: null,
    district: null,
    latitude: null,
    longitude: null,
    expirationDate: null,
    classifyId: '',
    conditionId: '0',
    conditionName: '',
    inventory: '',
    virtualGood: '',
    isExpired: null,
  }
}

export interface DeliveryOption {
  name: string
  value: number
  checked: boolean
}

/** The two delivery terms, none marked. */
export const deliveryOptions = (): DeliveryOption[] => [
  { name: '包邮', value: 1, checked: false },
  { name: '不包邮', value: 0, checked: false },
]

export const deliveryName = (value: unknown) => (value === 1 ? '包邮' : value === 0 ? '不包邮' : '')

const empty = (value: unknown) => value === undefined || value === null || value === ''

/** An input's text as the request's number; an empty input as null. */
export function numberOrNull(value: unknown): number | null {
  if (empty(value)) return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** Platform staff price in money too; ordinary users must price in silver beans. */
export const PLATFORM_USER = 22
export const ORDINARY_USER = 11

/**
 * The first failing check of the form, in the form's order, or undefined when it may be sent.
 * Users of other types may publish without a price.
 */
export function formProblem(
  form: ItemFormState,
  official: number,
  isDelivery: number | null,
): string | undefined {
  if (form.title.trim() === '') return '标题不能为空'
  if (form.fileUrlList.length === 0) return '请上传宝贝图片'
  if (official === ORDINARY_USER && empty(form.bean)) return '请输入价格'
  if (official === PLATFORM_USER && empty(form.bean) && empty(form.price))
    return '请输入银豆价或现金价'
  if (isDelivery === null) return '请选择发货方式'
  if (empty(form.latitude) && empty(form.longitude)) return '请选择位置'
  return undefined
}

/** Lays a loaded item over the form: every field of the record, the prices as input text. */
export function withLoadedItem(form: ItemFormState, item: OwnItem): ItemFormState {
  const text = (value: unknown) => (empty(value) ? '' : String(value))
  return {
    ...form,
    ...item,
    title: item.title ?? '',
    describe: item.describe ?? '',
    fileUrlList: Array.isArray(item.fileUrlList) ? item.fileUrlList : [],
    bean: text(item.bean),
    price: text(item.price),
    goldBean: text(item.goldBean),
  } as ItemFormState
}

/** The place the map picker reported, into the form's five location fields. */
export function withPlace(form: ItemFormState, place: PickedPlace): ItemFormState {
  const { latitude, longitude, province, city, district } = place
  return { ...form, latitude, longitude, province, city, district }
}

/** Province, city and district run together. */
export function placeText(form: Pick<ItemFormState, 'province' | 'city' | 'district'>): string {
  return [form.province, form.city, form.district].filter(Boolean).join('')
}
