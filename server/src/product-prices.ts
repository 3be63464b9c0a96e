// The prices of a card: whole roubles from 1 ₽ to 10 000 000 ₽, as every screen
// shows them, and a wholesale price below the retail one (otherwise the nudge
// towards the wholesale quantity would lead a buyer to a higher price).
import { fail } from './http'

export const MAX_PRICE = 10_000_000
export const WHOLESALE_NOT_BELOW = 'Оптовая цена должна быть ниже розничной'

type PriceTexts = { notPositive: string; tooLarge: string; notWhole: string }

export const RETAIL_TEXTS: PriceTexts = {
  notPositive: 'Цена должна быть больше 0',
  tooLarge: 'Цена слишком большая',
  notWhole: 'Цена — в целых рублях',
}

export const WHOLESALE_TEXTS: PriceTexts = {
  notPositive: 'Оптовая цена должна быть больше 0',
  tooLarge: 'Оптовая цена слишком большая',
  notWhole: 'Оптовая цена — в целых рублях',
}

/** A price of a card body, or a 400 in the texts given. */
export function priceOf(value: unknown, texts: PriceTexts): number {
  if (typeof value !== 'number' || Number.isNaN(value) || value <= 0) fail(400, texts.notPositive)
  if (value > MAX_PRICE) fail(400, texts.tooLarge)
  if (!Number.isInteger(value)) fail(400, texts.notWhole)
  return value
}

/** Refuses a wholesale offer that is not cheaper than the retail price. */
export function checkWholesale(retailPrice: number, wholesalePrice: number | null): void {
  if (wholesalePrice !== null && wholesalePrice >= retailPrice) fail(400, WHOLESALE_NOT_BELOW)
}

/**
 * A stored price in whole roubles, half up as its kopecks read (32.50 → 33,
 * 32.49 → 32), and at least 1 ₽: a card never sells for nothing.
 */
export function wholeRoubles(value: number): number {
  return Math.max(1, Math.round(Number(value.toFixed(2))))
}
