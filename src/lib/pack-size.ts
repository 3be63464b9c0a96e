// How much one piece of a product holds, read from its name or its attributes
// ("Цемент М500, 50 кг", "Вес мешка: 25кг", "Лак, 2,5 л"), and how many
// pieces an amount takes. Goods sold by the kilogram or litre themselves
// ("на розлив") hold no pack.

export type Measure = 'кг' | 'л'

export type Pack = Readonly<{ size: number; measure: Measure }>

// A number with a comma or point, a measure, and no letter or "/" after it
// (so "3,5 кг/м²", "42,5Н" and "лист" are not packs).
const PACK = /(?:^|[^\d.,])(\d+(?:[.,]\d+)?)\s?(кг|л)(?![a-zа-яё/²])/giu

/** Attribute names that hold the size of one piece. */
const PACK_ATTRIBUTE = /вес|объ[её]м|фасовк|упаковк|масса/iu

/** Units that are themselves a measure: such goods are poured or weighed out, not packed. */
const MEASURE_UNITS: ReadonlySet<string> = new Set(['кг', 'г', 'т', 'л', 'м³', 'м3'])

/** The last pack size written in `text`, or null. */
function packIn(text: string): Pack | null {
  let found: Pack | null = null
  for (const match of text.matchAll(PACK)) {
    const size = Number((match[1] ?? '').replace(',', '.'))
    if (size > 0 && Number.isFinite(size)) {
      found = { size, measure: (match[2] ?? '').toLowerCase() as Measure }
    }
  }
  return found
}

/**
 * The pack of a product: from its name, else from an attribute such as
 * "Вес мешка" or "Объём"; null for goods sold by the measure and for goods
 * whose pack is written nowhere.
 */
export function readPack(
  product: Readonly<{ name: string; unit: string; attributes?: Readonly<Record<string, unknown>> }>,
): Pack | null {
  if (MEASURE_UNITS.has(product.unit.trim().toLowerCase())) return null
  const named = packIn(product.name)
  if (named !== null) return named
  for (const [key, value] of Object.entries(product.attributes ?? {})) {
    if (typeof value !== 'string' || !PACK_ATTRIBUTE.test(key)) continue
    const pack = packIn(value)
    if (pack !== null) return pack
  }
  return null
}

/** The pieces of `size` that hold `amount`, rounded up as the estimates round. */
export function packCount(amount: number, size: number): number {
  return Math.ceil(amount / size)
}

/** A pack as the buyer reads it: "25 кг", "2,5 л". */
export function packText(pack: Pack): string {
  return `${String(pack.size).replace('.', ',')} ${pack.measure}`
}
