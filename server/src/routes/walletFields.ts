import { Type } from '@sinclair/typebox'
import { parseAmountCents } from '../lib/amounts.js'
import { ValidationError } from '../lib/errors.js'

/** An amount as the user typed it (a number arrives as its text): at most two decimals. */
export function AmountText(title: string) {
  return Type.String({ pattern: '^\\s*[0-9]{1,12}(\\.[0-9]{1,2})?\\s*$', title })
}

/** Every value-moving request carries one; a repeat is answered with the first answer. */
export const IdempotencyKey = Type.String({ minLength: 8, maxLength: 64, title: '请求标识' })

/** An amount checked by its schema, in hundredths. */
export function centsOf(text: string, title: string): number {
  const cents = parseAmountCents(text)
  if (cents === null) throw new ValidationError(`请输入正确的${title}`)
  return cents
}

/** Amounts answered as the screens show them: decimal numbers. */
export const Amount = Type.Number()
