// At most so many new cards per seller in any 24 hours, so one shop cannot fill
// the moderation queue; the refusal says when the next card may be added.
import type { Db } from './db'
import { fail } from './http'

export const NEW_CARDS_PER_DAY = 20
const DAY_MS = 24 * 60 * 60 * 1000

/** "товар", "товара" or "товаров" after a count. */
function goods(count: number): string {
  const tens = count % 100
  const ones = count % 10
  if (tens >= 11 && tens <= 14) return 'товаров'
  if (ones === 1) return 'товар'
  if (ones >= 2 && ones <= 4) return 'товара'
  return 'товаров'
}

export function tooManyNewCards(limit: number): string {
  return `Можно добавить не больше ${limit} ${goods(limit)} в сутки. Попробуйте завтра`
}

/** Refuses a new card when the seller has added `limit` in the last 24 hours (429 with Retry-After). */
export function checkNewCardLimit(db: Db, sellerId: string, limit: number, now: number): void {
  const since = now - DAY_MS
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM products WHERE seller_id = ? AND created_at > ?')
    .get(sellerId, since) as { count: number }
  if (count < limit) return
  // The card whose day ends first among those that fill the limit frees the next place.
  const freeing = db
    .prepare(
      `SELECT created_at FROM products WHERE seller_id = ? AND created_at > ?
       ORDER BY created_at LIMIT 1 OFFSET ?`,
    )
    .get(sellerId, since, count - limit) as { created_at: number } | undefined
  const waitMs = (freeing?.created_at ?? now) + DAY_MS - now
  fail(429, tooManyNewCards(limit), {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  })
}
