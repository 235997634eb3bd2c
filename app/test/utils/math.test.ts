/*
 * Checks that the four operations give the decimal result where binary floating point would not:
 * plain `0.1 + 0.2` is 0.30000000000000004. Operands may be numbers or numeric text.
 */
import { describe, expect, it } from 'vitest'
import { MathAdd, MathDiv, MathMul, MathSub } from '@/utils/common'

describe('decimal arithmetic', () => {
  it.each([
    [MathAdd, 0.1, 0.2, 0.3],
    [MathAdd, 1.25, 0.5, 1.75],
    [MathAdd, '0.1', 0.2, 0.3],
    [MathAdd, '19.99', '0.01', 20],
    [MathAdd, -1.5, 0.25, -1.25],
    [MathSub, 3, 1.5, 1.5],
    [MathSub, 0.3, 0.1, 0.2],
    [MathSub, 1, 0.9, 0.1],
    [MathMul, 1.5, 2.25, 3.375],
    [MathMul, 0.1, 3, 0.3],
    [MathMul, '19.9', 3, 59.7],
    [MathDiv, 0.3, 0.1, 3],
    [MathDiv, 1, 0.25, 4],
    [MathDiv, 0.69, 10, 0.069],
    [MathDiv, 6.9, 100, 0.069],
  ])('%o(%o, %o) is exactly %o', (fn, a, b, expected) => {
    // The comparison is exact, as a tolerance would hide the very error tested for.
    expect(fn(a, b)).toBe(expected)
  })

  it('reads amounts that print in exponent form', () => {
    // 1e-7 prints without a decimal point, so counting the digits after one would find none.
    expect(MathAdd(1e-7, 0.1)).toBe(0.1000001)
    expect(MathMul(1.5e-7, 2)).toBe(3e-7)
  })
})
