// The 18-character resident identity number: a region code, the birth date (yyyyMMdd), a sequence
// number and a check character over the first 17 digits (ISO 7064 MOD 11-2).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const SHAPE = /^[1-9]\d{16}[\dX]$/

/** The check character of the first 17 digits. */
export function idCheckCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, at) => total + weight * Number(first17[at]), 0)
  return CHECK_CHARACTERS[sum % 11]!
}

/** The number in its stored form: trimmed, with a lower-case x as X. */
export function normaliseIdNumber(raw: string): string {
  return raw.trim().toUpperCase()
}

/** Whether the number is well formed: its shape, a real birth date not after `today`, its check. */
export function isIdNumber(id: string, today: string): boolean {
  if (!SHAPE.test(id)) return false
  const birth = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
  const date = new Date(`${birth}T00:00:00Z`)
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== birth) return false
  if (birth > today || birth < '1900-01-01') return false
  return idCheckCharacter(id.slice(0, 17)) === id[17]
}

/** A legal name: 2 to 30 Chinese characters (with the middle dot of transcribed names) or letters. */
export function isLegalName(name: string): boolean {
  return /^(?:[\u3400-\u9fff·]{2,30}|[A-Za-z][A-Za-z .'-]{1,39})$/.test(name)
}
