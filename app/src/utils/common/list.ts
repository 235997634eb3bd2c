// Small list helpers shared by the screens.

/** A record of a list; interfaces and plain records alike. */
type Entry = object

const read = (entry: Entry, field: string) => (entry as Record<string, unknown>)[field]

/** Cuts a list into consecutive pieces of `size` entries; the last piece holds what is left. */
export function Chunk<T>(list: readonly T[], size?: number): T[][] {
  const step = Math.floor(size ?? 0)
  if (!list?.length || !(step >= 1)) return []
  const pieces: T[][] = []
  for (let start = 0; start < list.length; start += step)
    pieces.push(list.slice(start, start + step))
  return pieces
}

/** A value that was really sent: anything but undefined, null and the empty text. */
export function isSet<T>(value: T): value is Exclude<T, undefined | null | ''> {
  return value !== undefined && value !== null && value !== ''
}

/** Equality of state values as the server and the page queries write them: 3 matches "3". */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const pair = [typeof a, typeof b]
  if (!pair.includes('number') || !pair.includes('string')) return false
  const text = typeof a === 'string' ? a : (b as string)
  return text.trim() !== '' && Number(text) === Number(typeof a === 'number' ? a : b)
}

/**
 * The `field` (by default the label) of the first entry whose `value` matches; an empty text when
 * none does, which screens show as nothing.
 */
export function ArraySome(list: readonly Entry[], value: unknown, field = 'label'): string {
  const found = list.find((entry) => sameValue(read(entry, 'value'), value))
  return found === undefined ? '' : String(read(found, field) ?? '')
}

/** The records whose `field` matches none of the values, in their order. */
export function ArrayFilterSome<T extends Entry>(
  list: readonly T[],
  values: readonly unknown[],
  field = 'value',
): T[] {
  return list.filter((entry) => !values.some((value) => sameValue(read(entry, field), value)))
}

/** The records whose `field` matches one of the values, in their order. */
export function ArrayFilterFind<T extends Entry>(
  list: readonly T[],
  values: readonly unknown[],
  field = 'value',
): T[] {
  return list.filter((entry) => values.some((value) => sameValue(read(entry, field), value)))
}

/** Copies every own field of the source into the target, records and lists as new copies. */
export function DeepClone<T extends object>(source: T, target: Record<string, unknown> = {}): T {
  for (const [key, value] of Object.entries(source)) {
    target[key] =
      typeof value === 'object' && value !== null
        ? DeepClone(value, (Array.isArray(value) ? [] : {}) as Record<string, unknown>)
        : value
  }
  return target as T
}
