// Why the cart did not take a line, in the words of a list that names what
// was not added ("Кабель ВВГ — нет в наличии"): for the screens that put
// several lines in at once (a смета, a repeated order).
import type { CartOutcome } from '@/state/cart'

/** The reason, or null when the cart holds the line now. */
export function notTakenReason(outcome: CartOutcome): string | null {
  switch (outcome.kind) {
    case 'saved':
      // The server answered, but its cart holds none of the product.
      return outcome.quantity > 0 ? null : 'не добавлено'
    case 'unsaved':
      return 'не сохранено — нет связи, отправим позже'
    case 'refused':
      return outcome.message
    case 'not-stored':
      return 'не сохранено на устройстве'
    case 'unchanged':
      return 'нет в наличии'
    case 'dropped':
      return 'не добавлено'
  }
}
