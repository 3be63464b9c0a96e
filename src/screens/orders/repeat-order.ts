// "Повторить заказ": each line of an order goes into the cart at its ordered
// quantity, as the product is sold today (its current price and stock, loaded
// afresh) and under the cart's town rule. A line already in the cart is raised
// to the ordered quantity, never added to. What could not go in is told by
// name in one summary: "Добавлено 3 из 4 товаров · Кабель ВВГ — нет в наличии".
import { ApiError } from '@/api/api-error'
import { regionMatches } from '@/lib/town-rule'
import type { ProductDetail } from '@/models/catalog'
import { CartItem, type Order } from '@/models/commerce'
import { notTakenReason } from '@/screens/shared/cart-refusal-text'
import type { CartOutcome } from '@/state/cart'

/** What the repeat needs of the cart: its lines and its two writes. */
export type RepeatCart = {
  readonly items: readonly CartItem[]
  addItem(line: CartItem, quantity: number): Promise<CartOutcome>
  updateQty(productId: string, quantity: number): Promise<CartOutcome>
}

export type RepeatDeps = Readonly<{
  /** The product as sold now; an `ApiError` 404 when it is no longer sold. */
  product: (slug: string) => Promise<ProductDetail>
  cart: RepeatCart
  /** The name of the chosen city, for the town rule. */
  cityName: string
}>

/** What became of one line. */
export type LineOutcome = Readonly<{ name: string; added: boolean; note: string | null }>

/** How one line goes into the cart, decided from the product as sold now. */
export type LinePlan =
  | Readonly<{ kind: 'add'; line: CartItem; quantity: number; note: string | null }>
  | Readonly<{ kind: 'raise'; productId: string; quantity: number; note: string | null }>
  | Readonly<{ kind: 'keep' }>
  | Readonly<{ kind: 'skip'; note: string }>

/**
 * The plan for one ordered line: not sold any more, sold out or in another
 * town is skipped with its reason; otherwise the cart gets the ordered
 * quantity (at most the stock, with a note when less), a line in the cart
 * with at least that much is kept as it is.
 */
export function planLine(
  ordered: number,
  product: ProductDetail | null,
  inCart: number,
  cityName: string,
): LinePlan {
  if (product === null) return { kind: 'skip', note: 'больше не продаётся' }
  if (product.stock < 1) return { kind: 'skip', note: 'нет в наличии' }
  if (!regionMatches(product.region, cityName)) {
    return { kind: 'skip', note: `товар в городе ${product.region ?? ''}` }
  }
  const wanted = Math.max(1, ordered)
  const quantity = Math.min(wanted, product.stock)
  const note = quantity < wanted ? `в наличии только ${product.stock} ${product.unit}` : null
  if (inCart >= quantity) return { kind: 'keep' }
  if (inCart > 0) return { kind: 'raise', productId: product.id, quantity, note }
  return { kind: 'add', line: CartItem.fromProduct(product, quantity), quantity, note }
}

/** The product behind a line: null when it is gone (404 or no slug); a network failure throws. */
async function productNow(deps: RepeatDeps, slug: string): Promise<ProductDetail | null> {
  if (slug.trim() === '') return null
  try {
    return await deps.product(slug)
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 404) return null
    throw failure
  }
}

/**
 * Puts the order's lines into the cart and says what became of each. The
 * products are loaded together; the cart is written one line at a time. A
 * product that could not be loaded at all is told as not checked.
 */
export async function repeatOrder(order: Order, deps: RepeatDeps): Promise<LineOutcome[]> {
  const products = await Promise.all(
    order.items.map((item) =>
      productNow(deps, item.product.slug).then(
        (product) => ({ product, failed: false }),
        () => ({ product: null, failed: true }),
      ),
    ),
  )
  const outcomes: LineOutcome[] = []
  for (const [index, item] of order.items.entries()) {
    const name = item.product.name
    const found = products[index]
    if (found === undefined || found.failed) {
      outcomes.push({ name, added: false, note: 'не удалось проверить наличие' })
      continue
    }
    const productId = found.product?.id ?? item.product.id
    const inCart = deps.cart.items.find((line) => line.productId === productId)?.quantity ?? 0
    const plan = planLine(item.quantity, found.product, inCart, deps.cityName)
    if (plan.kind === 'skip') {
      outcomes.push({ name, added: false, note: plan.note })
      continue
    }
    if (plan.kind === 'keep') {
      outcomes.push({ name, added: true, note: null })
      continue
    }
    const written =
      plan.kind === 'add'
        ? await deps.cart.addItem(plan.line, plan.quantity)
        : await deps.cart.updateQty(plan.productId, plan.quantity)
    // Counted once the cart says it holds it: a write the server refused, or
    // one that found no server yet, is not an added line.
    const failure = notTakenReason(written)
    outcomes.push({ name, added: failure === null, note: failure ?? plan.note })
  }
  return outcomes
}

/** "товара" after "из 1", "из 21"; "товаров" after any other count. */
function goodsAfterOf(count: number): string {
  return count % 10 === 1 && count % 100 !== 11 ? 'товара' : 'товаров'
}

/** "Добавлено 3 из 4 товаров · Кабель ВВГ — нет в наличии". */
export function repeatSummary(outcomes: readonly LineOutcome[]): string {
  const added = outcomes.filter((outcome) => outcome.added).length
  const head = `Добавлено ${added} из ${outcomes.length} ${goodsAfterOf(outcomes.length)}`
  const notes = outcomes
    .filter((outcome) => outcome.note !== null)
    .map((outcome) => `${outcome.name} — ${outcome.note ?? ''}`)
  return [head, ...notes].join(' · ')
}
