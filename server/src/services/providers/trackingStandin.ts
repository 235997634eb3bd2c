import { createHash } from 'node:crypto'
import { HOUR, MINUTE, type Clock } from '../../lib/clock.js'
import type { Shipment, ShipmentState, ShipmentTrace, ShipmentTracker } from './tracking.js'

const CITIES = [
  '广州',
  '深圳',
  '上海',
  '北京',
  '成都',
  '武汉',
  '南京',
  '西安',
  '长沙',
  '郑州',
  '杭州',
]
const COURIERS = ['王师傅', '李师傅', '张师傅', '刘师傅', '陈师傅']

/** The legs of a made-up journey: when each happens after the pickup, and what it says. */
const LEGS: { after: number; state: ShipmentState; station: (p: Places) => string }[] = [
  { after: 0, state: 0, station: (p) => `【${p.from}】${p.courier}已揽收，快件即将发往转运中心` },
  { after: 2 * HOUR, state: 1, station: (p) => `快件已到达【${p.from}转运中心】` },
  {
    after: 4 * HOUR,
    state: 1,
    station: (p) => `快件已从【${p.from}转运中心】发出，下一站【${p.to}转运中心】`,
  },
  { after: 20 * HOUR, state: 1, station: (p) => `快件已到达【${p.to}转运中心】` },
  {
    after: 26 * HOUR,
    state: 2,
    station: (p) => `【${p.to}】快递员${p.deliverer}正在为您派件，请保持电话畅通`,
  },
  { after: 30 * HOUR, state: 3, station: () => '快件已签收，签收人：仓库前台，感谢您使用' },
]

interface Places {
  from: string
  to: string
  courier: string
  deliverer: string
}

/** Cities and couriers picked by the waybill, so the same shipment always tells the same story. */
function placesOf(shipment: Shipment): Places {
  const digest = createHash('sha256').update(`${shipment.carrierCode}:${shipment.waybill}`).digest()
  const from = digest[0]! % CITIES.length
  const to = (from + 1 + (digest[1]! % (CITIES.length - 1))) % CITIES.length
  return {
    from: CITIES[from]!,
    to: CITIES[to]!,
    courier: COURIERS[digest[2]! % COURIERS.length]!,
    deliverer: COURIERS[digest[3]! % COURIERS.length]!,
  }
}

/**
 * Development stand-in of the carrier-tracking provider: a believable journey that starts a few
 * minutes after the shipment was reported and moves on as time passes, the same on every server
 * process (it is a function of the shipment and the clock alone).
 */
export class StandinTracker implements ShipmentTracker {
  constructor(private readonly clock: Clock) {}

  async trace(shipment: Shipment): Promise<ShipmentTrace> {
    const places = placesOf(shipment)
    // The pickup is dated just before the report, so a freshly shipped item already shows it.
    const pickup = shipment.shippedAt - 5 * MINUTE
    const now = this.clock()
    const entries = LEGS.filter((leg) => pickup + leg.after <= now)
      .map((leg) => ({ state: leg.state, time: pickup + leg.after, station: leg.station(places) }))
      .reverse()
    return { state: entries[0]?.state ?? null, entries }
  }
}
