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

/** The text with the Latin capitals A-Z in lower case and every other character as it is. */
export function foldCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())
}
