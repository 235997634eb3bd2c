/**
 * The search index's grams of a text: each distinct character and pair of adjacent characters,
 * by code point, with Latin capitals in lower case (the only case folding both engines' LIKE
 * agree on). PostgreSQL's `search_grams` (migration 012) computes the same set.
 */
export function searchGrams(...texts: string[]): string[] {
  const grams = new Set<string>()
  for (const text of texts) {
    const chars = [...foldCase(text)]
    for (let i = 0; i < chars.length; i++) {
      grams.add(chars[i]!)
      if (i + 1 < chars.length) grams.add(chars[i]! + chars[i + 1]!)
    }
  }
  return [...grams]
}

/** Characters of a run of the second index: a text of this length is one run. */
export const QUAD = 4

/** Where a run of the second index first occurs: the characters around it, and if only there. */
export interface QuadPosting {
  /** Up to `QUAD` characters of the same text before it. */
  before: string
  /** Up to `QUAD` characters of the same text after it. */
  after: string
  /** 1 when the item's texts have this run nowhere else, else 0. */
  once: number
}

/**
 * The second search index's runs of an item's texts: each distinct run of `QUAD` adjacent
 * characters (folded as `searchGrams` folds them), with the characters around its first
 * occurrence. PostgreSQL's `search_quads` (migration 017) computes the same.
 */
export function searchQuads(title: string, description: string): Map<string, QuadPosting> {
  const quads = new Map<string, QuadPosting>()
  for (const text of [title, description]) {
    const chars = [...foldCase(text)]
    for (let i = 0; i + QUAD <= chars.length; i++) {
      const quad = chars.slice(i, i + QUAD).join('')
      const seen = quads.get(quad)
      if (seen) seen.once = 0
      else {
        const before = chars.slice(Math.max(0, i - QUAD), i).join('')
        const after = chars.slice(i + QUAD, i + 2 * QUAD).join('')
        quads.set(quad, { before, after, once: 1 })
      }
    }
  }
  return quads
}

/** The text with the Latin capitals A-Z in lower case and every other character as it is. */
export function foldCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())
}
