import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { HOUR } from '../src/lib/clock.js'
import {
  KdniaoTracker,
  kdniaoState,
  TrackingUnavailableError,
} from '../src/services/providers/tracking.js'
import { StandinTracker } from '../src/services/providers/trackingStandin.js'
import type { FetchFn } from '../src/services/providers/http.js'

const SETTINGS = {
  provider: 'kdniao' as const,
  businessId: '1234567',
  appKey: 'k-e-y',
  url: 'https://kdn.test/api',
}

/** A provider that answers each request type from the table, and the forms it was sent. */
function provider(answers: Record<string, unknown>) {
  // Forms are kept in the order sent, so a test can check which queries were made and in what
  // sequence. A request type missing from the table gets an empty object with status 200, not a
  // failure.
  const forms: URLSearchParams[] = []
  const fetchFn: FetchFn = async (_url, init) => {
    const form = new URLSearchParams(String(init?.body))
    forms.push(form)
    return new Response(JSON.stringify(answers[form.get('RequestType')!] ?? {}), { status: 200 })
  }
  return { forms, fetchFn }
}

describe('the KDNiao tracker', () => {
  it('signs its query, recognises the carrier when none is known and answers newest first', async () => {
    const { forms, fetchFn } = provider({
      '2002': { Success: true, Shippers: [{ ShipperCode: 'SF', ShipperName: '顺丰' }] },
      '1002': {
        Success: true,
        State: '2',
        Traces: [
          { AcceptTime: '2025-06-01 10:00:00', AcceptStation: '已揽收' },
          { AcceptTime: '2025-06-01 18:30:00', AcceptStation: '到达深圳转运中心' },
        ],
      },
    })
    const trace = await new KdniaoTracker(SETTINGS, fetchFn).trace({
      carrierCode: '',
      waybill: 'SF1234567890',
      shippedAt: 0,
    })
    // The first query asks for the carrier, the second for the trace. The code SF in the second
    // one's data comes from the first answer, so the two cannot be swapped.
    expect(forms.map((form) => form.get('RequestType'))).toEqual(['2002', '1002'])
    const query = forms[1]!
    const data = query.get('RequestData')!
    expect(JSON.parse(data)).toEqual({ ShipperCode: 'SF', LogisticCode: 'SF1234567890' })
    // The signature covers the `RequestData` text exactly as sent, followed by the app key. Base64
    // is applied to the 32 hexadecimal characters of the digest, not to its 16 raw bytes; mixing
    // these up gives a different signature.
    const md5 = createHash('md5')
      .update(data + SETTINGS.appKey)
      .digest('hex')
    expect(query.get('DataSign')).toBe(Buffer.from(md5).toString('base64'))
    expect(query.get('EBusinessID')).toBe(SETTINGS.businessId)
    // The provider lists the oldest entry first, so the order is reversed. Its times carry no zone
    // and are read as China time: 18:30 becomes 18:30+08:00.
    expect(trace).toEqual({
      state: 1,
      entries: [
        { state: 1, time: Date.parse('2025-06-01T18:30:00+08:00'), station: '到达深圳转运中心' },
        { state: 0, time: Date.parse('2025-06-01T10:00:00+08:00'), station: '已揽收' },
      ],
    })
  })

  // The second code refines the first: State 4 alone is not enough, as it reads as 6, 4 or 5 with
  // 407, 412 or 401. State 0 has no counterpart and gives null.
  it.each([
    ['1', '', 0],
    ['2', '202', 2],
    ['3', '301', 3],
    ['4', '407', 6],
    ['4', '412', 4],
    ['4', '401', 5],
    ['0', '', null],
  ])('reads State %s with StateEx "%s" as %s', (state, stateEx, expected) => {
    expect(kdniaoState(state, stateEx)).toBe(expected)
  })

  it('is unavailable without its merchant settings and asks nothing', async () => {
    const { forms, fetchFn } = provider({})
    const tracker = new KdniaoTracker({ ...SETTINGS, appKey: '' }, fetchFn)
    await expect(
      tracker.trace({ carrierCode: 'SF', waybill: 'SF1', shippedAt: 0 }),
    ).rejects.toBeInstanceOf(TrackingUnavailableError)
    // No form was recorded, so the refusal came before any request and not from a failed one.
    expect(forms).toEqual([])
  })
})

describe('the tracking stand-in', () => {
  it('tells the same journey for the same shipment, further along as time passes', async () => {
    let now = Date.parse('2025-06-01T10:00:00+08:00')
    // The tracker asks for the time through this function, so changing `now` later moves its
    // clock. The shipment keeps the number it was given and its shipping time stays put.
    const tracker = new StandinTracker(() => now)
    const shipment = { carrierCode: 'YTO', waybill: 'YT0001', shippedAt: now }
    const first = await tracker.trace(shipment)
    expect(first.state).toBe(0)
    expect(await tracker.trace(shipment)).toEqual(first)
    // Five hours on, two more entries stand before the first one.
    now += 5 * HOUR
    const later = await tracker.trace(shipment)
    expect(later.entries.map((entry) => entry.state)).toEqual([1, 1, 0])
    // The oldest entry comes last and is unchanged: time adds to the journey but does not rewrite
    // it.
    expect(later.entries.at(-1)).toEqual(first.entries[0])
  })
})
