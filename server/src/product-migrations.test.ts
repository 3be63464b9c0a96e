// A database written by an older version: prices with kopecks and no card
// versions. Started again, its cards are in whole roubles and versioned, and
// the orders keep what they charged.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { wholeRoubles } from './product-prices'
import { DEMO, DEMO_PASSWORDS, signedIn, startTestServer } from './testing'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kamora-migration-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Turns the database back into one of the version before card versions and whole
 * roubles, with these prices and an order charged at kopecks.
 */
function asOlderVersion(prices: Record<string, [number, number | null]>) {
  const db = new Database(join(dataDir, 'kamora.sqlite'))
  const set = db.prepare('UPDATE products SET retail_price = ?, wholesale_price = ? WHERE id = ?')
  for (const [id, [retail, wholesale]] of Object.entries(prices)) set.run(retail, wholesale, id)
  for (const column of ['version', 'approved', 'image_source'])
    db.exec(`ALTER TABLE products DROP COLUMN ${column}`)
  db.exec("DELETE FROM meta WHERE key LIKE 'migration:%'")
  db.prepare(
    `INSERT INTO orders (id, order_number, user_id, status, payment_status, delivery_type, delivery_address,
     delivery_cost, subtotal, total, notes, created_at)
     VALUES ('o-old', 'KM-OLD-1', 'u-demo-buyer', 'PAID', 'PAID', 'PICKUP', NULL, 0, 65, 65, NULL, ?)`,
  ).run(Date.now())
  db.prepare(
    `INSERT INTO order_items (id, order_id, product_id, name, slug, unit, image, price, quantity, total, position)
     VALUES ('oi-old', 'o-old', 'p019', 'Кирпич', 'kirpich', 'шт', '', 32.5, 2, 65, 0)`,
  ).run()
  db.close()
}

const stored = (sql: string) => {
  const db = new Database(join(dataDir, 'kamora.sqlite'), { readonly: true })
  try {
    return db.prepare(sql).all()
  } finally {
    db.close()
  }
}

test.each<[number, number]>([
  [32.5, 33],
  [32.49, 32],
  [1499.9, 1500],
  [12.35, 12],
  [0.3, 1],
  [590, 590],
])('%p ₽ is stored as %p ₽', (kopecks, roubles) => {
  expect(wholeRoubles(kopecks)).toBe(roubles)
})

test('stored kopecks are rounded once, half up; orders keep their sums; cards get versions', async () => {
  await (await startTestServer({ dataDir })).close()
  asOlderVersion({ p019: [32.5, 21.49], p073: [5490.5, 5189.5], p057: [6490.4, null] })

  const server = await startTestServer({ dataDir })
  try {
    const seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
    const cards = await seller.api.sellerProducts()
    const prices = (id: string) => {
      const card = cards.find((c) => c.id === id)
      return [card?.retailPrice, card?.wholesalePrice]
    }
    expect([prices('p019'), prices('p073'), prices('p057')]).toEqual([
      [33, 21],
      [5491, 5190],
      [6490, null],
    ])
    const buyer = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
    const old = (await buyer.api.orders()).find((o) => o.orderNumber === 'KM-OLD-1')
    expect(old?.total).toBe(65)
    expect(stored("SELECT price, total FROM order_items WHERE id = 'oi-old'")).toEqual([
      { price: 32.5, total: 65 },
    ])
  } finally {
    await server.close()
  }
  // Every card has a version, and what is on sale counts as approved as it reads.
  const [counts] = stored(
    `SELECT COUNT(*) AS cards, SUM(version = 1) AS first, SUM(status = 'ACTIVE') AS active,
     SUM(status = 'ACTIVE' AND approved IS NOT NULL) AS approved FROM products`,
  ) as { cards: number; first: number; active: number; approved: number }[]
  expect([counts?.first, counts?.approved]).toEqual([counts?.cards, counts?.active])
  expect(counts?.active).toBeGreaterThan(100)

  // Once: a start after it rounds nothing again.
  const db = new Database(join(dataDir, 'kamora.sqlite'))
  db.prepare("UPDATE products SET retail_price = 10.5 WHERE id = 'p019'").run()
  db.close()
  await (await startTestServer({ dataDir })).close()
  expect(stored("SELECT retail_price FROM products WHERE id = 'p019'")).toEqual([
    { retail_price: 10.5 },
  ])
})
