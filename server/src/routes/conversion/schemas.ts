import { Type } from '@sinclair/typebox'
import { IdempotencyKey } from '../walletFields.js'

export const ExchangeId = Type.Integer({ minimum: 1, title: '兑换记录' })

/** A media entry as the app sends it; the URL must be one of our own stored files. */
const MediaEntryBody = Type.Object({
  fileUrl: Type.String({ minLength: 1, maxLength: 300, title: '文件' }),
  videoCover: Type.Optional(Type.String({ maxLength: 400 })),
  fileType: Type.Integer({ minimum: 1, maximum: 2, title: '文件类型' }),
  /** A picture sends 1; a video its width over height, as a number or as text ("0.56"). */
  widthAndHeight: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 })])),
})

export const ApplicationBody = Type.Object({
  details: Type.String({ maxLength: 2000, default: '', title: '宝贝描述' }),
  fileUrlList: Type.Array(MediaEntryBody, { maxItems: 50, default: [], title: '图片/视频' }),
  voiceUrl: Type.Optional(Type.String({ maxLength: 300, title: '语音' })),
  voiceSeconds: Type.Optional(Type.Integer({ minimum: 1, maximum: 600, title: '语音时长' })),
})

export const ListQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1, title: '页码' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 12, title: '每页条数' }),
  /** The group: 2 succeeded, 1 in progress, 3 failed. */
  state: Type.Integer({ minimum: 1, maximum: 3, title: '兑换状态' }),
})

export const DetailQuery = Type.Object({ id: ExchangeId })

export const ShipBody = Type.Object({
  logisticCode: Type.String({ pattern: '^\\s*[A-Za-z0-9]{6,32}\\s*$', title: '物流单号' }),
  correlationId: ExchangeId,
})

export const ConsentBody = Type.Object({
  id: ExchangeId,
  /** 1 accepts the offer, 2 refuses it. */
  state: Type.Integer({ minimum: 1, maximum: 2, title: '确认结果' }),
  idempotencyKey: IdempotencyKey,
})

/** The return address: the fields of the delivery address the user picked. */
export const ReturnAddressBody = Type.Object({
  conversionId: ExchangeId,
  name: Type.Optional(Type.String({ maxLength: 64, title: '收件人' })),
  phone: Type.Optional(Type.String({ maxLength: 20, title: '联系电话' })),
  provinces: Type.Optional(Type.String({ maxLength: 100, title: '所在地区' })),
  address: Type.Optional(Type.String({ maxLength: 255, title: '详细地址' })),
})

export const TraceQuery = Type.Object({
  logisticCode: Type.String({ minLength: 1, maxLength: 40, title: '物流单号' }),
})
