// Decimal arithmetic for bean and money amounts: each amount is taken in its decimal text form and
// scaled to whole numbers, so that 0.1 + 0.2 gives 0.3.

/** An amount as the server sends it or as the user typed it. */
export type Amount = number | string

interface Scaled {
  /** The number read from the text with its "." removed. */
  digits: number
  /** Characters after the ".". */
  decimals: number
}

/** The plain decimal text of a number; exponent forms such as 1e-7 are written out. */
function decimalText(value: Amount): string {
  if (typeof value === 'string') return value
  const text = String(value)
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!exponent) return text
  const [, sign, whole, fraction = '', power] = exponent
  const digits = whole + fraction
  const point = whole.length + Number(power)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

function scaled(value: Amount): Scaled {
  const text = decimalText(value)
  const point = text.indexOf('.')
  if (point < 0) return { digits: Number(text), decimals: 0 }
  return {
    digits: Number(text.slice(0, point) + text.slice(point + 1)),
    decimals: text.length - point - 1,
  }
}

const power = (n: number) => 10 ** n

/** Both amounts as whole numbers of the same scale. */
function aligned(a: Amount, b: Amount) {
  const x = scaled(a)
  const y = scaled(b)
  const decimals = Math.max(x.decimals, y.decimals)
  return {
    x: x.digits * power(decimals - x.decimals),
    y: y.digits * power(decimals - y.decimals),
    scale: power(decimals),
  }
}

export function MathAdd(a: Amount, b: Amount): number {
  const { x, y, scale } = aligned(a, b)
  return (x + y) / scale
}

/** a − b */
export function MathSub(a: Amount, b: Amount): number {
  const { x, y, scale } = aligned(a, b)
  return (x - y) / scale
}

export function MathMul(a: Amount, b: Amount): number {
  const x = scaled(a)
  const y = scaled(b)
  return (x.digits * y.digits) / power(x.decimals + y.decimals)
}

/** a ÷ b; the scale goes on the side that keeps the division a single rounding. */
export function MathDiv(a: Amount, b: Amount): number {
  const x = scaled(a)
  const y = scaled(b)
  const shift = y.decimals - x.decimals
  return shift >= 0 ? (x.digits * power(shift)) / y.digits : x.digits / (y.digits * power(-shift))
}
