// Steps that bring a products table of an older database up to date, each run once
// and marked in `meta`: the card's content version with a copy of the content the
// moderator last approved, the outside address a picture was copied from, and the
// prices in whole roubles. Orders are not touched: they keep what they charged.
import type { Db } from './db'
import { contentSnapshot, type ContentRow } from './product-content'
import { wholeRoubles } from './product-prices'

type Step = { key: string; run: (db: Db) => void }

const columns = (db: Db) =>
  new Set(
    (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name),
  )

const STEPS: Step[] = [
  {
    key: 'migration:product-versions',
    run: (db) => {
      const present = columns(db)
      if (!present.has('version'))
        db.exec('ALTER TABLE products ADD COLUMN version INTEGER NOT NULL DEFAULT 1')
      if (!present.has('approved')) db.exec('ALTER TABLE products ADD COLUMN approved TEXT')
      if (!present.has('image_source')) db.exec('ALTER TABLE products ADD COLUMN image_source TEXT')
      // What is on sale now was approved as it reads now.
      const onSale = db
        .prepare("SELECT * FROM products WHERE status = 'ACTIVE' AND approved IS NULL")
        .all() as (ContentRow & { id: string })[]
      const keep = db.prepare('UPDATE products SET approved = ? WHERE id = ?')
      for (const row of onSale) keep.run(JSON.stringify(contentSnapshot(row)), row.id)
    },
  },
  {
    key: 'migration:whole-rouble-prices',
    run: (db) => {
      const rows = db
        .prepare(
          `SELECT id, retail_price, wholesale_price FROM products
           WHERE retail_price != round(retail_price)
              OR (wholesale_price IS NOT NULL AND wholesale_price != round(wholesale_price))`,
        )
        .all() as { id: string; retail_price: number; wholesale_price: number | null }[]
      const set = db.prepare(
        'UPDATE products SET retail_price = ?, wholesale_price = ? WHERE id = ?',
      )
      for (const row of rows) {
        set.run(
          wholeRoubles(row.retail_price),
          row.wholesale_price === null ? null : wholeRoubles(row.wholesale_price),
          row.id,
        )
      }
    },
  },
]

/** Runs the steps this database has not had yet, each in its own transaction. */
export function migrateProducts(db: Db): void {
  const done = db.prepare('SELECT 1 FROM meta WHERE key = ?')
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
  for (const step of STEPS) {
    db.transaction(() => {
      if (done.get(step.key)) return
      step.run(db)
      mark.run(step.key, String(Date.now()))
    }).immediate()
  }
}
