import { formatPrice } from './format'

// Writes the expected texts readably: "_" stands for the no-break space U+00A0.
const nb = (text: string) => text.replace(/_/g, '\u00A0')

describe('formatPrice', () => {
  test.each([
    [0, '0_₽'],
    [7, '7_₽'],
    [999, '999_₽'],
    [1000, '1_000_₽'],
    [1500, '1_500_₽'],
    [100000, '100_000_₽'],
    [1000000, '1_000_000_₽'],
    [1234567, '1_234_567_₽'],
    [-1500, '−1_500_₽'],
    [1499.5, '1_500_₽'],
    [99.5, '100_₽'],
    [2.5, '3_₽'],
    [-2.5, '−3_₽'],
    [2.4999, '2_₽'],
    [-0.4, '0_₽'],
    [-0, '0_₽'],
    [1e21, '1_000_000_000_000_000_000_000_₽'],
  ])('%p → %s', (amount, expected) => {
    expect(formatPrice(amount)).toBe(nb(expected))
  })

  test('uses only no-break spaces and the true minus sign', () => {
    const text = formatPrice(-9876543.2)
    expect(text).toBe('\u22129\u00A0876\u00A0543\u00A0\u20BD')
    expect(text).not.toMatch(/[ -]/)
  })

  test('a non-finite amount is written as zero instead of failing', () => {
    expect(formatPrice(Number.NaN)).toBe(nb('0_₽'))
    expect(formatPrice(Number.POSITIVE_INFINITY)).toBe(nb('0_₽'))
  })
})
