import { describe, expect, it, vi } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import type { FetchFn } from '../src/services/providers/http.js'
import { useTestApp, type TestApp } from './helpers.js'

/**
 * The query goes into the URL as given, so callers encode special characters themselves.
 */
const geocode = (t: TestApp, query: string) =>
  t.inject({ method: 'GET', url: `/ws/geocoder/v1/?${query}` })

/** The record a JSONP answer calls `callback` with. */
function unwrap(body: string, callback: string): any {
  // The answer must be the bare call, with no semicolon after it. For callback cb, the slice drops
  // the three characters of "cb(" and the final bracket.
  expect(body.startsWith(`${callback}(`) && body.endsWith(')')).toBe(true)
  return JSON.parse(body.slice(callback.length + 1, -1))
}

describe('geocoding route with the stand-in', () => {
  // Injected requests share one client address and the clock stands still here, so the tables
  // below would run into a low limit.
  const t = useTestApp({ env: { ZORVI_GEOCODER_PER_MINUTE: '1000' } })

  it('answers JSONP as a call of the callback, in the map service shape', async () => {
    const response = await geocode(t, 'location=31.2304,121.4737&output=jsonp&callback=jsonp_m1_1')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    expect(unwrap(response.body, 'jsonp_m1_1')).toEqual({
      status: 0,
      message: 'query ok',
      result: {
        address: '上海市黄浦区',
        address_component: { province: '上海市', city: '上海市', district: '黄浦区' },
        location: { lat: 31.2304, lng: 121.4737 },
      },
    })
  })

  // JSONP takes both output=jsonp and a callback; with one of them missing the answer is plain
  // JSON.
  it.each([
    ['output=json&callback=cb', 'with output=json'],
    ['output=jsonp', 'without a callback'],
  ])('answers plain JSON %s', async (query) => {
    const response = await geocode(t, `location=39.9,116.4&${query}`)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json().result.address_component.city).toBe('北京市')
  })

  // Big cities and small places far from them: every district of the country has its outline.
  it.each([
    [22.5431, 114.0579, '广东省', '深圳市', '福田区'],
    [22.52, 113.93, '广东省', '深圳市', '南山区'],
    [39.90693, 116.39757, '北京市', '北京市', '东城区'],
    [29.65, 91.1, '西藏自治区', '拉萨市', '城关区'],
    [36.0, 103.8, '甘肃省', '兰州市', '七里河区'],
    [47.3, 130.3, '黑龙江省', '鹤岗市', '南山区'],
  ])('places %f,%f in its district: %s %s %s', async (lat, lng, province, city, district) => {
    const { result } = (await geocode(t, `location=${lat},${lng}&output=json`)).json()
    // 南山区 is in the table twice, in 深圳市 and in 鹤岗市, so the district's name alone would not prove
    // the right place.
    expect(result.address_component).toEqual({ province, city, district })
    expect(result.address.startsWith(province)).toBe(true)
    expect(result.address.endsWith(district)).toBe(true)
  })

  it('answers no place for a position far outside China', async () => {
    const body = (await geocode(t, 'location=48.85,2.35&output=json')).json()
    // There is no result in this answer, so a reader has to look at status first.
    expect(body).toEqual({ status: 347, message: '查询无结果' })
  })

  // Refused are brackets, dots, a leading digit, tags, a name of 65 characters (c and 64 x) and an
  // empty name. An empty callback is thus not the same as none, which gets plain JSON.
  it.each(['alert(1)//', 'a.b', '1abc', 'cb<script>', `c${'x'.repeat(64)}`, ''])(
    'refuses the callback %j without echoing it',
    async (callback) => {
      const response = await geocode(
        t,
        `location=39.9,116.4&output=jsonp&callback=${encodeURIComponent(callback)}`,
      )
      expect(response.statusCode).toBe(400)
      expect(response.headers['content-type']).toMatch(/^application\/json/)
      // The empty name is skipped because every string contains it.
      if (callback) expect(response.body).not.toContain(callback)
    },
  )

  // Latitude must lie within 90 degrees of zero and longitude within 180, given as two numbers
  // with a comma between them.
  it.each(['91,0', '-90.5,10', '0,180.01', '39.9', '39.9;116.4', 'abc,def', ''])(
    'refuses the location %j in the service format',
    async (location) => {
      const response = await geocode(
        t,
        `location=${encodeURIComponent(location)}&output=jsonp&callback=cb`,
      )
      expect(response.statusCode).toBe(400)
      // The callback itself is valid, so the refusal still comes as a call of it, though with HTTP
      // status 400.
      expect(unwrap(response.body, 'cb')).toMatchObject({ status: 310 })
    },
  )
})

describe('geocoding route with the map service', () => {
  const calls: string[] = []
  const answers: Array<Response | Error> = []
  // The URL is recorded before the answer is taken, so failed requests count too. An empty queue
  // throws like a service that is down.
  const fetchFn = vi.fn(async (url: string | URL | Request) => {
    calls.push(String(url))
    const answer = answers.shift()
    if (!answer || answer instanceof Error) throw answer ?? new Error('no answer')
    return answer
  }) as unknown as FetchFn
  const t = useTestApp({
    fetch: fetchFn,
    env: {
      ZORVI_DEV_STANDINS: '0',
      ZORVI_SMS_PROVIDER: 'http',
      ZORVI_SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
      ZORVI_MAP_KEY: 'MAPKEY-SECRET-123',
      ZORVI_GEOCODER_PER_MINUTE: '3',
    },
  })

  it('asks the service with the server key and answers its fields', async () => {
    // Carries more than the route passes on: request_id, nation, street and the like must be gone
    // from the answer, which is compared exactly.
    answers.push(
      Response.json({
        status: 0,
        message: 'query ok',
        request_id: 'r1',
        result: {
          location: { lat: 39.984154, lng: 116.30749 },
          address: '北京市海淀区北四环西路66号',
          formatted_addresses: { recommend: '中关村' },
          address_component: {
            nation: '中国',
            province: '北京市',
            city: '北京市',
            district: '海淀区',
            street: '北四环西路',
          },
          ad_info: { adcode: '110108' },
        },
      }),
    )
    const response = await geocode(t, 'location=39.984154,116.30749&output=jsonp&callback=cb')
    expect(unwrap(response.body, 'cb')).toEqual({
      status: 0,
      message: 'query ok',
      result: {
        address: '北京市海淀区北四环西路66号',
        address_component: { province: '北京市', city: '北京市', district: '海淀区' },
        location: { lat: 39.984154, lng: 116.30749 },
      },
    })
    const url = new URL(calls.at(-1)!)
    expect(url.origin + url.pathname).toBe('https://apis.map.qq.com/ws/geocoder/v1/')
    // The service is asked for plain JSON although the client wanted JSONP; the callback stays
    // with the route, which does the wrapping itself.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '39.984154,116.30749',
      key: 'MAPKEY-SECRET-123',
      output: 'json',
    })
  })

  it('passes on a refusal of the service and answers a failure of its own when it is down', async () => {
    // Taken in order: the first request gets the refusal, the second the thrown error.
    answers.push(Response.json({ status: 311, message: 'key格式错误' }), new Error('timeout'))
    const refused = await geocode(t, 'location=39.9,116.4&output=json')
    expect(refused.json()).toEqual({ status: 311, message: 'key格式错误' })
    const down = await geocode(t, 'location=39.9,116.4&output=json')
    expect(down.statusCode).toBe(502)
    // Status 0 means success to the client, so a failure must carry another number.
    expect(down.json().status).not.toBe(0)
    // The key is part of the requested URL, so logging that URL or an error quoting it would show
    // up here. The logs reach back to the start of the block.
    expect(t.logs.join('\n')).not.toContain('MAPKEY-SECRET-123')
  })

  it('limits the requests of one client address per minute', async () => {
    // The two tests before used up this minute's three requests.
    t.clock.advance(MINUTE)
    const asked = calls.length
    answers.push(...[1, 2, 3].map(() => Response.json({ status: 0, message: 'ok', result: {} })))
    for (let i = 0; i < 3; i += 1) {
      expect((await geocode(t, 'location=39.9,116.4&output=json')).statusCode).toBe(200)
    }
    const limited = await geocode(t, 'location=39.9,116.4&output=json')
    expect(limited.statusCode).toBe(429)
    expect(limited.json()).toMatchObject({ status: 120 })
    // The fourth request was refused before reaching the service, so the count rises by three.
    expect(calls).toHaveLength(asked + 3)
    // A minute later the same client is served again.
    t.clock.advance(MINUTE)
    answers.push(Response.json({ status: 0, message: 'ok', result: {} }))
    expect((await geocode(t, 'location=39.9,116.4&output=json')).statusCode).toBe(200)
  })
})
