import { createHash } from 'node:crypto'
import type { Config } from '../../config.js'
import type { Clock } from '../../lib/clock.js'
import { asString, isRecord, PROVIDER_TIMEOUT_MS, type FetchFn } from './http.js'
import { StandinTracker } from './trackingStandin.js'

/**
 * Shipment states as the app labels them: 0 picked up, 1 in transit, 2 out for delivery,
 * 3 signed for, 4 delivery failed, 5 problem shipment, 6 returned and signed for.
 */
export type ShipmentState = 0 | 1 | 2 | 3 | 4 | 5 | 6

/** A shipment to trace. An empty carrier code asks the provider to recognise the carrier. */
export interface Shipment {
  carrierCode: string
  waybill: string
  /** When the sender reported it shipped; the provider's own record wins where it has one. */
  shippedAt: number
}

export interface TraceEntry {
  state: ShipmentState
  /** Epoch milliseconds. */
  time: number
  station: string
}

export interface ShipmentTrace {
  /** The latest state; null while the carrier has recorded nothing. */
  state: ShipmentState | null
  /** Newest first. */
  entries: TraceEntry[]
}

/** The trace of a shipment as its carrier reports it. Fails when the provider cannot be asked. */
export interface ShipmentTracker {
  trace(shipment: Shipment): Promise<ShipmentTrace>
}

/** The provider is not set up on this server. */
export class TrackingUnavailableError extends Error {
  constructor() {
    super('shipment tracking is not configured')
  }
}

/** KDNiao's State, refined by its StateEx where the advanced query answers one. */
export function kdniaoState(state: string, stateEx: string): ShipmentState | null {
  if (['202', '211'].includes(stateEx)) return 2
  if (stateEx === '407') return 6
  if (/^4\d\d$/.test(stateEx)) return stateEx === '412' ? 4 : 5
  const byState: Record<string, ShipmentState> = { '1': 0, '2': 1, '3': 3, '4': 5 }
  return byState[state] ?? null
}

/** "yyyy-MM-dd HH:mm:ss" in China time, as carriers write it, in epoch milliseconds. */
function chinaTime(text: string): number {
  const ms = Date.parse(`${text.trim().replace(' ', 'T')}+08:00`)
  return Number.isNaN(ms) ? 0 : ms
}

/**
 * KDNiao (快递鸟): the instant query (RequestType 1002) with the merchant's id and key, and its
 * waybill recognition (2002) when the carrier is not known. Requests are signed with
 * base64(md5(RequestData + AppKey)).
 */
export class KdniaoTracker implements ShipmentTracker {
  constructor(
    private readonly settings: Config['tracking'],
    private readonly fetchFn: FetchFn = fetch,
  ) {}

  async trace(shipment: Shipment): Promise<ShipmentTrace> {
    const carrierCode = shipment.carrierCode || (await this.recognise(shipment.waybill))
    if (!carrierCode) return { state: null, entries: [] }
    const answer = await this.ask('1002', {
      ShipperCode: carrierCode,
      LogisticCode: shipment.waybill,
    })
    if (answer.Success !== true) return { state: null, entries: [] }
    const state = kdniaoState(asString(answer.State), asString(answer.StateEx))
    const traces = Array.isArray(answer.Traces) ? answer.Traces.filter(isRecord) : []
    const entries = traces
      .map((entry, index) => ({
        // Only the latest entry's state is known; earlier ones were at most in transit.
        state: index === traces.length - 1 && state !== null ? state : index === 0 ? 0 : 1,
        time: chinaTime(asString(entry.AcceptTime)),
        station: asString(entry.AcceptStation),
      }))
      .reverse() as TraceEntry[]
    return { state, entries }
  }

  private async recognise(waybill: string): Promise<string> {
    const answer = await this.ask('2002', { LogisticCode: waybill })
    const shippers = Array.isArray(answer.Shippers) ? answer.Shippers.filter(isRecord) : []
    return asString(shippers[0]?.ShipperCode)
  }

  private async ask(requestType: string, data: object): Promise<Record<string, unknown>> {
    const { businessId, appKey, url } = this.settings
    if (!businessId || !appKey) throw new TrackingUnavailableError()
    const requestData = JSON.stringify(data)
    const sign = createHash('md5')
      .update(requestData + appKey)
      .digest('hex')
    const form = new URLSearchParams({
      RequestData: requestData,
      EBusinessID: businessId,
      RequestType: requestType,
      DataSign: Buffer.from(sign).toString('base64'),
      DataType: '2',
    })
    const response = await this.fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: form.toString(),
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    })
    if (!response.ok) throw new Error(`tracking provider answered HTTP ${response.status}`)
    const answer: unknown = await response.json()
    if (!isRecord(answer)) throw new Error('tracking provider answer unreadable')
    return answer
  }
}

export function createTracker(config: Config, clock: Clock, fetchFn: FetchFn): ShipmentTracker {
  return config.tracking.provider === 'dev'
    ? new StandinTracker(clock)
    : new KdniaoTracker(config.tracking, fetchFn)
}
