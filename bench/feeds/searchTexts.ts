// Search texts for the benchmark, each to be asked once: texts that match many listed items and
// texts that match none, of a given length. Repeating a text would measure the server's reuse of
// an answer rather than a search.
import { randomSource, type ListedText } from './fill.js'

/** Matches a text needs to fill page 20 of 20 rows. */
export const MANY_MATCHES = 400

/** Every `SAMPLE_STEP`th listed item is counted to estimate how many items a text matches. */
const SAMPLE_STEP = 5

/**
 * Texts no one would search for: with spaces, across the end of a sentence, or beginning or
 * ending in punctuation. (A phrase with a comma inside is what a pasted search looks like.)
 */
const NOT_SEARCHED = /\s|。|^[，、！？：；%+.]|[，、！？：；%+.]$/

export interface SearchTexts {
  /** Texts that each match at least `MANY_MATCHES` listed items, in random order. */
  many: string[]
  /** Texts that match fewer listed items than that but at least one, in random order. */
  some: string[]
  /** Texts that match no listed item, in random order. */
  none: string[]
}

/** Each substring of the given length of the text that someone could search for. */
function substrings(text: string, length: number, into: Set<string>): void {
  const chars = [...text]
  for (let i = 0; i + length <= chars.length; i++) {
    const piece = chars.slice(i, i + length).join('')
    if (!NOT_SEARCHED.test(piece)) into.add(piece)
  }
}

function shuffled<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[list[i], list[j]] = [list[j]!, list[i]!]
  }
  return list
}

/**
 * Texts of `length` characters: those of many matches are substrings of the listed texts that
 * match at least `MANY_MATCHES` of them; those of none contain a
 * pair of characters that no listed text contains, so they cannot match, and are made of the
 * market's own characters and words. Latin letters match in either case, so texts are compared in
 * lower case.
 */
export function searchTexts(listed: ListedText[], length: number, noneWanted: number): SearchTexts {
  const random = randomSource(length * 7919)
  const of = (item: ListedText) => {
    const seen = new Set<string>()
    substrings(item.title.toLowerCase(), length, seen)
    substrings(item.description.toLowerCase(), length, seen)
    return seen
  }
  // Candidates from a sample, then their exact matches over every listed item.
  const sampled = new Map<string, number>()
  for (let i = 0; i < listed.length; i += SAMPLE_STEP) {
    for (const text of of(listed[i]!)) sampled.set(text, (sampled.get(text) ?? 0) + 1)
  }
  const counts = new Map<string, number>()
  for (const [text, n] of sampled) if (n * SAMPLE_STEP >= 0.7 * MANY_MATCHES) counts.set(text, 0)
  for (const item of listed) {
    for (const text of of(item)) {
      const n = counts.get(text)
      if (n !== undefined) counts.set(text, n + 1)
    }
  }
  const many = [...counts].filter(([, n]) => n >= MANY_MATCHES).map(([text]) => text)
  const some = [...sampled.keys()].filter((text) => (counts.get(text) ?? 0) < MANY_MATCHES)

  const pairs = new Set<string>()
  for (const { title, description } of listed) {
    substrings(title.toLowerCase(), 2, pairs)
    substrings(description.toLowerCase(), 2, pairs)
  }
  // Characters (for two-character texts) or pairs of the market's texts, joined in orders that its
  // texts never have.
  const pieceLength = length === 2 ? 1 : 2
  const pieces = new Set<string>()
  for (const pair of pairs) if (!/[a-z0-9]/.test(pair)) substrings(pair, pieceLength, pieces)
  const from = [...pieces]
  const none = new Set<string>()
  for (let tries = 0; none.size < noneWanted && tries < noneWanted * 20; tries++) {
    let text = ''
    for (let i = 0; i < length; i += pieceLength) text += from[Math.floor(random() * from.length)]
    const inside = new Set<string>()
    substrings(text, 2, inside)
    if ([...inside].some((pair) => !pairs.has(pair))) none.add(text)
  }
  return {
    many: shuffled(many, random),
    some: shuffled(some, random),
    none: shuffled([...none], random),
  }
}
