// The one way into the cart for every "В корзину" of the app (product page,
// cards, favourites, calculator offers, and any screen to come): the town rule
// first (goods of another town than the chosen one stay out), then the add,
// then a notice that tells what the cart now holds once it holds it: at once
// for a guest, when the server has the line for a signed-in buyer. A second
// add says the new total, so it is never silent.
import { regionMatches } from '@/lib/town-rule'
import type { CartItem } from '@/models/commerce'
import { useAppScope, useObserved } from '@/state/app-scope'
import type { CartController, CartOutcome } from '@/state/cart'
import type { CityController } from '@/state/city'
import { useSinglePress } from '@/widgets/single-press'
import { showKaToast } from '@/widgets/toast'

/** What an add came to: the cart's outcome, or kept out as goods of another town. */
export type CartAddResult = CartOutcome | Readonly<{ kind: 'other-town'; town: string }>

/** Shown when an add found no server; the line stays, marked, and is sent again. */
export const ADD_UNSAVED_MESSAGE = 'Не сохранено — нет связи. Отправим, когда связь появится'

/** Shown when the server's answer to an add holds no such line: nothing was added. */
export const ADD_NOT_TAKEN_MESSAGE = 'Товар не добавлен в корзину'

/** The town whose goods the line is, when that is not the chosen city; null when it may go in. */
export function otherTownOf(line: CartItem, cityName: string): string | null {
  return regionMatches(line.region, cityName) ? null : line.region
}

/** The notice for an add's outcome; `had` is how many the cart held before; null for none. */
export function addedNotice(
  outcome: CartOutcome,
  had: number,
  unit: string,
): { message: string; error?: boolean } | null {
  switch (outcome.kind) {
    case 'saved':
      // The server answered without the line: it did not take it.
      if (outcome.quantity === 0) return { message: ADD_NOT_TAKEN_MESSAGE, error: true }
      if (had === 0) return { message: 'Добавлено в корзину' }
      if (outcome.quantity <= had) {
        return { message: `В корзине уже ${outcome.quantity} ${unit} — больше нет в наличии` }
      }
      return { message: `В корзине теперь ${outcome.quantity} ${unit}` }
    case 'unsaved':
      return { message: ADD_UNSAVED_MESSAGE, error: true }
    default:
      // A refusal and a device that kept nothing were told by the cart itself.
      return null
  }
}

/**
 * Adds `quantity` of the line unless it is of another town, and tells the
 * buyer what came of it; never fails. Screens that put several lines in at
 * once (a смета, a repeated order) take the same town rule and the cart's
 * outcomes themselves, and tell one summary instead of a notice a line.
 */
export async function addToCart(
  scope: Readonly<{ cart: CartController; city: CityController }>,
  line: CartItem,
  quantity = 1,
): Promise<CartAddResult> {
  const town = otherTownOf(line, scope.city.selected.name)
  if (town !== null) return { kind: 'other-town', town }
  const had = scope.cart.quantityOf(line.productId)
  const outcome = await scope.cart.addItem(line, quantity)
  const notice = addedNotice(outcome, had, line.unit)
  if (notice !== null) showKaToast(notice.message, { error: notice.error === true })
  return outcome
}

export type CartAdd = {
  /**
   * Adds the line's quantity, one add per tap (two clicks in one task add
   * once); the notice follows the outcome.
   */
  add: () => void
  /** How many of the product the cart holds now. */
  inCart: number
  /** The product's town when it is not the chosen city's: the add is off then. */
  otherTown: string | null
}

/**
 * "В корзину" for the line (the product in the quantity to add), with what
 * the cart holds of it and the town rule.
 */
export function useCartAdd(line: CartItem): CartAdd {
  const { cart, city } = useAppScope()
  const inCart = useObserved(cart, (model) => model.quantityOf(line.productId))
  const cityName = useObserved(city, (model) => model.selected.name)
  const otherTown = otherTownOf(line, cityName)
  const add = useSinglePress(() => {
    void addToCart({ cart, city }, line, line.quantity)
  })
  return { add, inCart, otherTown }
}
