import { areaList } from '@vant/area-data'

// The province-city-district choices of the address editor, from the maintained region data set.

interface Region {
  code: string
  name: string
}

const byCode = (list: Record<string, string>): Region[] =>
  Object.entries(list)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code))

const provinces = byCode(areaList.province_list)
const cities = byCode(areaList.city_list)
const counties = byCode(areaList.county_list)

/** Municipalities are listed by their short name in the first column, as "北京" over "北京市". */
const municipality = /^(北京|天津|上海|重庆)市$/

export const provinceNames = (): string[] =>
  provinces.map((p) => (municipality.test(p.name) ? p.name.slice(0, -1) : p.name))

function citiesOf(provinceAt: number): Region[] {
  const prefix = provinces[provinceAt]?.code.slice(0, 2) ?? ''
  return cities.filter((c) => c.code.startsWith(prefix))
}

function countiesOf(provinceAt: number, cityAt: number): Region[] {
  const prefix = citiesOf(provinceAt)[cityAt]?.code.slice(0, 4) ?? ''
  return counties.filter((c) => c.code.startsWith(prefix))
}

/** The three linked columns for the chosen positions. */
export function columnsAt([p, c]: number[]): string[][] {
  return [
    provinceNames(),
    citiesOf(p ?? 0).map((r) => r.name),
    countiesOf(p ?? 0, c ?? 0).map((r) => r.name),
  ]
}

/** Turning one column resets the columns after it to their first entry. */
export function turned(positions: number[], column: number, at: number): number[] {
  const next = [...positions]
  next[column] = at
  for (let later = column + 1; later < 3; later += 1) next[later] = 0
  return next
}

/** The names of a choice, province first. */
export function namesAt(positions: number[]): [string, string, string] {
  const [p, c, d] = columnsAt(positions)
  return [p![positions[0] ?? 0] ?? '', c![positions[1] ?? 0] ?? '', d![positions[2] ?? 0] ?? '']
}
