// The stock a seller's save writes. The editor sends the stock the form loaded
// ("stockBase") beside the stock in the form: an untouched field leaves the
// stock as it is now (orders may have taken some meanwhile), a changed one is
// written only over the stock the seller saw, and a stock that moved meanwhile
// is a conflict the seller resolves. A body without "stockBase" (an older app)
// writes its stock as it always did.
import { fail } from './http'

/** What the save does with the stock: keep the current one, or write this one. */
export type StockWrite = { keep: true } | { keep: false; stock: number }

export function stockConflict(current: number): never {
  fail(409, `Остаток изменился, пока вы редактировали: сейчас ${current}`)
}

export function stockWrite(stock: number, stockBase: number | null, current: number): StockWrite {
  if (stockBase === null) return { keep: false, stock }
  if (stock === stockBase || stock === current) return { keep: true }
  if (current === stockBase) return { keep: false, stock }
  return stockConflict(current)
}
