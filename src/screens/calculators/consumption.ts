// The estimates of the calculators tab: cement for a volume of concrete of a
// grade, in 50 kg bags; paint for a surface, in 9-litre cans with their price;
// tile adhesive for a floor or wall by tile size, in 25 kg bags; plaster for a
// surface and a layer, in 30 kg bags. Everything is double-precision
// arithmetic in the order written, and every count is rounded up.
import { formatPrice } from '@/lib/format'

/** Cement per cubic metre of concrete, by grade, in the order the grade list shows them. */
export const CEMENT_GRADES: readonly (readonly [grade: string, kgPerCubicMetre: number])[] = [
  ['M100', 200],
  ['M150', 240],
  ['M200', 280],
  ['M250', 320],
  ['M300', 360],
  ['M350', 400],
  ['M400', 440],
]

export const DEFAULT_GRADE = 'M200'
/** The rate of a grade that is not in the table. */
const FALLBACK_RATE = 280
export const BAG_KG = 50
export const CAN_LITRES = 9
export const CAN_PRICE = 3290

/** Tile adhesive per square metre, by the tile's longest side, in the order the list shows them. */
export const TILE_SIZES: readonly (readonly [size: string, kgPerSquareMetre: number])[] = [
  ['до 10 см', 3],
  ['до 30 см', 4],
  ['до 60 см', 5.5],
]
export const DEFAULT_TILE_SIZE = 'до 30 см'
export const ADHESIVE_BAG_KG = 25
/** Plaster per square metre for every 10 mm of layer. */
export const PLASTER_KG_PER_SQUARE_METRE_10_MM = 8.5
export const PLASTER_BAG_KG = 30

// A decimal number with optional sign, fraction and exponent; blanks around it are allowed.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * The number in a field: every "," counts as ".", blanks around it are allowed.
 * Text that is not a decimal number, and a number too large to be finite,
 * gives null.
 */
export function readNumber(text: string): number | null {
  const plain = text.replaceAll(',', '.').trim()
  if (!DECIMAL.test(plain)) return null
  const value = Number(plain)
  return Number.isFinite(value) ? value : null
}

/** Kilograms of cement per cubic metre of the grade (280 for a grade not in the table). */
export function cementRate(grade: string): number {
  return CEMENT_GRADES.find(([name]) => name === grade)?.[1] ?? FALLBACK_RATE
}

/** A dry mix: its mass in kilograms and the bags it fills. */
export type BagsResult = Readonly<{ mass: number; bags: number }>
export type CementResult = BagsResult
export type PaintResult = Readonly<{ litres: number; cans: number; price: number }>

/** Cement for the volume in cubic metres, or null unless the volume is above 0. */
export function cementResult(volume: number | null, grade: string): CementResult | null {
  if (volume === null || !(volume > 0)) return null
  const rate = cementRate(grade)
  const mass = rate * volume
  const bags = Math.ceil((rate * volume) / BAG_KG)
  return Number.isFinite(mass) ? { mass, bags } : null
}

/** The mass of a mix and its bags, or null when the mass is too large to be a number. */
function inBags(mass: number, bagKg: number): BagsResult | null {
  return Number.isFinite(mass) ? { mass, bags: Math.ceil(mass / bagKg) } : null
}

/** Kilograms of adhesive per m² for the tile size (that of the default size for another one). */
export function adhesiveRate(tileSize: string): number {
  const rate = (size: string) => TILE_SIZES.find(([name]) => name === size)?.[1]
  return rate(tileSize) ?? rate(DEFAULT_TILE_SIZE) ?? 0
}

/** Tile adhesive for the area in m², or null unless the area is above 0. */
export function adhesiveResult(area: number | null, tileSize: string): BagsResult | null {
  if (area === null || !(area > 0)) return null
  return inBags(adhesiveRate(tileSize) * area, ADHESIVE_BAG_KG)
}

/** Plaster for the area in m² and the layer in mm, or null unless both are above 0. */
export function plasterResult(area: number | null, layer: number | null): BagsResult | null {
  if (area === null || layer === null || !(area > 0 && layer > 0)) return null
  return inBags((PLASTER_KG_PER_SQUARE_METRE_10_MM * area * layer) / 10, PLASTER_BAG_KG)
}

/**
 * Paint for the area, the coats and the coverage, or null unless all three are
 * above 0 and the litres can be written in plain digits.
 */
export function paintResult(
  area: number | null,
  layers: number | null,
  coverage: number | null,
): PaintResult | null {
  if (area === null || layers === null || coverage === null) return null
  if (!(area > 0 && layers > 0 && coverage > 0)) return null
  const litres = (area * layers) / coverage
  const cans = Math.ceil((area * layers) / coverage / CAN_LITRES)
  // From 1e21 on, toFixed writes an exponent ("1e+21 л"): no plain result to show.
  return litres < PLAIN_FIXED_LIMIT ? { litres, cans, price: cans * CAN_PRICE } : null
}

/** The first number that toFixed no longer writes in plain digits. */
const PLAIN_FIXED_LIMIT = 1e21

/** A whole number written out in full, however large. */
function wholeText(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString()
}

/** The two result rows of a dry mix's box: the mass rounded up and the bags. */
export function bagsTexts(result: BagsResult): { mass: string; bags: string } {
  return { mass: `${wholeText(Math.ceil(result.mass))} кг`, bags: `${wholeText(result.bags)} шт.` }
}

/**
 * The paint box: litres with one decimal, the cans, and the guide price of
 * the cans at the fixed can price, named as a guide so that it is not taken
 * for the price of the goods offered under it.
 */
export function paintTexts(result: PaintResult): { litres: string; cans: string; guide: string } {
  return {
    litres: `${result.litres.toFixed(1)} л`,
    cans: `${wholeText(result.cans)} шт.`,
    guide: `Ориентир: ~${formatPrice(result.price)}`,
  }
}
