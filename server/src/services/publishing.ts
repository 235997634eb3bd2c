import { Type, type Static } from '@sinclair/typebox'
import type { AppContext } from '../context.js'
import { DomainError, ValidationError } from '../lib/errors.js'
import type { NewMedia } from '../repositories/goods.js'
import type { ItemFields } from '../repositories/publishing.js'

/** Platform staff price in silver beans or money; ordinary users in silver beans only. */
export const USER_TYPE_ORDINARY = 11
export const USER_TYPE_PLATFORM = 22

/** Pictures and videos one item may carry: the pickers add nine pictures or one video a time. */
const MAX_MEDIA = 20
/** The largest price the form takes, in beans or yuan. */
const MAX_PRICE = 100_000_000

// A value or null, as one JSON type list: with type coercion on, a union would turn null into 0.
const OrNull = <T>(type: 'string' | 'number' | 'integer', options: Record<string, unknown>) =>
  Type.Unsafe<T | null>({ type: [type, 'null'], ...options })
const Text = (maxLength: number, title: string) => OrNull<string>('string', { maxLength, title })
const Decimal = (title: string) =>
  OrNull<number>('number', { minimum: 0, maximum: MAX_PRICE, title })

/** A media entry as the app sends it; its cover is derived again from the file. */
export const MediaInput = Type.Object({
  fileUrl: Type.String({ maxLength: 512, title: '文件地址' }),
  fileType: Type.Integer({ minimum: 1, maximum: 2, title: '文件类型' }),
  widthAndHeight: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 })])),
})
export type MediaInput = Static<typeof MediaInput>

export const MediaList = Type.Array(MediaInput, { maxItems: MAX_MEDIA, title: '图片和视频' })

/**
 * The item form's fields that the server takes. The form sends its whole record back; any other
 * field of it (owner, review state, stock, categories) is dropped by the schema.
 */
export const ItemForm = Type.Object({
  title: Type.Optional(Text(60, '标题')),
  describe: Type.Optional(Text(5000, '描述')),
  fileUrlList: Type.Optional(MediaList),
  bean: Type.Optional(Decimal('银豆价')),
  price: Type.Optional(Decimal('现金价')),
  isDelivery: Type.Optional(OrNull<number>('integer', { title: '发货方式' })),
  province: Type.Optional(Text(32, '省份')),
  city: Type.Optional(Text(32, '城市')),
  district: Type.Optional(Text(32, '区县')),
  latitude: Type.Optional(OrNull<number>('number', { minimum: -90, maximum: 90, title: '位置' })),
  longitude: Type.Optional(
    OrNull<number>('number', { minimum: -180, maximum: 180, title: '位置' }),
  ),
})
export type ItemForm = Static<typeof ItemForm>

const FILE_KEY = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/
const KIND_OF_TYPE: Record<number, string> = { 1: 'image', 2: 'video' }

/** Hundredths of a decimal price with at most two decimals; null for an empty price. */
function centsOf(value: number | null | undefined): number | null {
  if (value === undefined || value === null) return null
  const cents = Math.round(value * 100)
  if (Math.abs(cents - value * 100) > 1e-6) throw new ValidationError('价格最多保留两位小数')
  return cents
}

function ratioOf(value: number | string | undefined): number {
  const ratio = typeof value === 'string' ? Number(value) : (value ?? 1)
  return Number.isFinite(ratio) && ratio > 0 && ratio < 100 ? ratio : 1
}

/**
 * The stored files behind media entries. Only URLs of our own file store name a file, and only
 * files the caller uploaded (or the demo pictures) may be attached; the kind must match.
 */
export async function mediaOf(
  ctx: AppContext,
  userId: number,
  entries: MediaInput[],
): Promise<NewMedia[]> {
  const prefix = `${ctx.config.publicUrl}/files/`
  const media: NewMedia[] = []
  for (const entry of entries) {
    const fileKey = entry.fileUrl.startsWith(prefix) ? entry.fileUrl.slice(prefix.length) : ''
    const upload = FILE_KEY.test(fileKey) ? await ctx.repos.uploads.findByKey(fileKey) : undefined
    if (
      !upload ||
      (upload.user_id !== null && upload.user_id !== userId) ||
      upload.kind !== KIND_OF_TYPE[entry.fileType]
    ) {
      throw new DomainError('图片或视频无效，请重新上传')
    }
    media.push({
      fileType: entry.fileType as 1 | 2,
      fileKey,
      widthAndHeight: entry.fileType === 2 ? ratioOf(entry.widthAndHeight) : 1,
    })
  }
  return media
}

/**
 * The item a user may publish from the form: the checks of the form in its order, then the
 * prices that the user's type allows. A platform item (type 22) carries a money price and a bean
 * price; everyone else's carries a bean price only.
 */
export async function itemFieldsOf(
  ctx: AppContext,
  userId: number,
  form: ItemForm,
): Promise<ItemFields> {
  const user = await ctx.repos.users.findById(userId)
  if (!user || user.can_publish !== 1) throw new DomainError('您暂无发布权限', 403)
  const title = (form.title ?? '').trim()
  if (title === '') throw new ValidationError('标题不能为空')
  const entries = form.fileUrlList ?? []
  if (entries.length === 0) throw new ValidationError('请上传宝贝图片')
  const bean = centsOf(form.bean)
  const platform = user.user_type === USER_TYPE_PLATFORM
  const price = platform ? centsOf(form.price) : null
  if (user.user_type === USER_TYPE_ORDINARY && bean === null) {
    throw new ValidationError('请输入价格')
  }
  if (platform && bean === null && price === null) {
    throw new ValidationError('请输入银豆价或现金价')
  }
  if (form.isDelivery !== 0 && form.isDelivery !== 1) throw new ValidationError('请选择发货方式')
  const { latitude, longitude } = form
  if (
    latitude === undefined ||
    latitude === null ||
    longitude === undefined ||
    longitude === null
  ) {
    throw new ValidationError('请选择位置')
  }
  return {
    official: platform,
    title,
    description: form.describe ?? '',
    beanCents: bean ?? 0,
    priceCents: price ?? 0,
    isDelivery: form.isDelivery === 1,
    province: form.province ?? '',
    city: form.city ?? '',
    district: form.district ?? '',
    latitude,
    longitude,
    media: await mediaOf(ctx, userId, entries),
  }
}
