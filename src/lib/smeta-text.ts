// The text a shared смета is sent with: one line per priced product
// ("Цемент М500, 50 кг — 6 меш × 470 ₽ = 2 820 ₽"), the total and the town.
import { formatPrice } from './format'

export type TextLine = Readonly<{
  name: string
  quantity: number
  unit: string
  unitPrice: number | null
}>

export function smetaText(
  name: string,
  lines: readonly TextLine[],
  total: number,
  cityName: string,
): string {
  const rows = lines.map(({ name: product, quantity, unit, unitPrice }) =>
    unitPrice === null
      ? `${product} — ${quantity} ${unit}`
      : `${product} — ${quantity} ${unit} × ${formatPrice(unitPrice)} = ${formatPrice(unitPrice * quantity)}`,
  )
  return [
    `Смета «${name}»`,
    ...rows,
    `Итого: ${formatPrice(total)}`,
    `Цены в городе ${cityName}`,
  ].join('\n')
}
