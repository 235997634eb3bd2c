/** The text of a form input, trimmed; a numeric input may hand over a number instead of text. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}
