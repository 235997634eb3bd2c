import { Type, type Static } from '@sinclair/typebox'
import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../context.js'
import { centsToAmount } from '../lib/amounts.js'
import { failureOf } from '../lib/errors.js'
import { formatTime } from '../lib/time.js'
import { EXCHANGE_STATE, RETURN_ADDRESS, type ExchangeRow } from '../repositories/exchanges.js'
import { MediaEntry, mediaEntryOf } from './mediaEntries.js'
import type { ShipmentTrace } from './providers/tracking.js'

const S = EXCHANGE_STATE

/** The record groups of the app (`state` of the list request) and the exchange states in each. */
export const EXCHANGE_GROUPS: Record<number, readonly number[]> = {
  /** Succeeded. */
  2: [S.accepted],
  /** In progress. */
  1: [S.firstReview, S.toShip, S.shipped, S.secondReview, S.offered],
  /** Failed: rejected at a review, or the offer refused. */
  3: [S.firstFailed, S.secondFailed, S.refused],
}

/** An exchange as the records and the swap review desk list it. */
export const ExchangeListRow = Type.Object({
  id: Type.Integer(),
  state: Type.Integer(),
  coverPicture: Type.String(),
  details: Type.String(),
  /** Silver beans: the estimate after the first review, the offer after the second; 0 before. */
  bean: Type.Number(),
  firstComment: Type.String(),
  repeatedComment: Type.String(),
  /** 1 while a return address is awaited, 2 once given, 0 when nothing goes back. */
  returnAddressStatus: Type.Integer(),
})
export type ExchangeListRow = Static<typeof ExchangeListRow>

export const ExchangeDetail = Type.Composite([
  ExchangeListRow,
  Type.Object({
    orderCode: Type.String(),
    createTime: Type.String(),
    /** Empty until the review was made. */
    firstTime: Type.String(),
    repeatedTime: Type.String(),
    /** For an item going back: 1 while the address is awaited, 2 once it is on its way back. */
    returnStatus: Type.Integer(),
    logisticCode: Type.String(),
    logisticState: Type.Union([Type.Integer(), Type.Null()]),
    acceptTime: Type.String(),
    acceptStation: Type.String(),
    /** The return address, once given. */
    contacts: Type.String(),
    phone: Type.String(),
    provinces: Type.String(),
    address: Type.String(),
    officialContacts: Type.String(),
    officialPhone: Type.String(),
    officialProvinces: Type.String(),
    officialAddress: Type.String(),
    fileUrlList: Type.Array(MediaEntry),
    voiceUrl: Type.String(),
    voiceSeconds: Type.Integer(),
  }),
])
export type ExchangeDetail = Static<typeof ExchangeDetail>

export const TraceAnswer = Type.Object({
  logisticCode: Type.String(),
  state: Type.Union([Type.Integer(), Type.Null()]),
  logisticsDetails: Type.Array(
    Type.Object({ state: Type.Integer(), acceptTime: Type.String(), acceptStation: Type.String() }),
  ),
})
export type TraceAnswer = Static<typeof TraceAnswer>

type Urls = Pick<AppContext, 'fileUrls'>

function coverOf(ctx: Urls, row: ExchangeRow): string {
  if (!row.cover_key) return ''
  return row.cover_type === 2 ? ctx.fileUrls.stillOf(row.cover_key) : ctx.fileUrls.of(row.cover_key)
}

export function exchangeListRow(ctx: Urls, row: ExchangeRow): ExchangeListRow {
  return {
    id: row.id,
    state: row.state,
    coverPicture: coverOf(ctx, row),
    details: row.details,
    bean: centsToAmount(row.bean_cents ?? 0),
    firstComment: row.first_comment,
    repeatedComment: row.repeated_comment,
    returnAddressStatus: row.return_address_status,
  }
}

export function traceAnswer(waybill: string, trace: ShipmentTrace): TraceAnswer {
  return {
    logisticCode: waybill,
    state: trace.state,
    logisticsDetails: trace.entries.map((entry) => ({
      state: entry.state,
      acceptTime: formatTime(entry.time),
      acceptStation: entry.station,
    })),
  }
}

/**
 * The latest trace of a shipped exchange; none when the tracker cannot be asked (the detail then
 * shows the waybill alone, and the trace sheet asks again).
 */
export async function latestTrace(
  ctx: AppContext,
  row: ExchangeRow,
  log: FastifyBaseLogger,
): Promise<ShipmentTrace | null> {
  if (!row.waybill) return null
  try {
    return await ctx.tracker.trace({
      carrierCode: row.carrier_code,
      waybill: row.waybill,
      shippedAt: row.shipped_at ?? row.updated_at,
    })
  } catch (err) {
    log.warn({ err: failureOf(err) }, 'shipment trace unavailable')
    return null
  }
}

export async function exchangeDetail(
  ctx: AppContext,
  row: ExchangeRow,
  log: FastifyBaseLogger,
): Promise<ExchangeDetail> {
  const media = await ctx.repos.exchanges.mediaOf(row.id)
  const trace = await latestTrace(ctx, row, log)
  const latest = trace?.entries[0]
  const goesBack = row.return_address_status !== RETURN_ADDRESS.none
  const { warehouse } = ctx.config
  return {
    ...exchangeListRow(ctx, row),
    orderCode: row.order_code,
    createTime: formatTime(row.created_at),
    firstTime: row.first_at === null ? '' : formatTime(row.first_at),
    repeatedTime: row.repeated_at === null ? '' : formatTime(row.repeated_at),
    returnStatus: goesBack ? row.return_address_status : 0,
    logisticCode: row.waybill ?? '',
    logisticState: trace?.state ?? null,
    acceptTime: latest ? formatTime(latest.time) : '',
    acceptStation: latest?.station ?? '',
    contacts: row.return_name,
    phone: row.return_phone,
    provinces: row.return_provinces,
    address: row.return_address,
    officialContacts: warehouse.contacts,
    officialPhone: warehouse.phone,
    officialProvinces: warehouse.region,
    officialAddress: warehouse.address,
    fileUrlList: media.map((entry) => mediaEntryOf(ctx.fileUrls, entry)),
    voiceUrl: row.voice_key ? ctx.fileUrls.of(row.voice_key) : '',
    voiceSeconds: row.voice_seconds ?? 0,
  }
}
