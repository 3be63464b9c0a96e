/*
 * Checks which notice an add to the cart leads to, by handing outcomes straight to `addedNotice`,
 * with no cart, scope or rendering involved. A row holds its name, the outcome, how many the cart
 * held before, and the expected notice or null.
 */
import type { CartOutcome } from '@/state/cart'

import { addedNotice } from './use-cart-add'

// The prior count decides between the saved texts: 80 after 40 is a new total, 40 after 40 did not
// grow and so means the stock is used up. A saved quantity of 0 is tested before either, so it
// reads as not added even after 40.
test.each<[string, CartOutcome, number, ReturnType<typeof addedNotice>]>([
  ['the first add', { kind: 'saved', quantity: 40 }, 0, { message: 'Добавлено в корзину' }],
  ['a second add', { kind: 'saved', quantity: 80 }, 40, { message: 'В корзине теперь 80 меш' }],
  [
    'an add at the stock',
    { kind: 'saved', quantity: 40 },
    40,
    { message: 'В корзине уже 40 меш — больше нет в наличии' },
  ],
  [
    'an add the network lost',
    { kind: 'unsaved' },
    0,
    { message: 'Не сохранено — нет связи. Отправим, когда связь появится', error: true },
  ],
  [
    'an add the server answered without the line',
    { kind: 'saved', quantity: 0 },
    0,
    { message: 'Товар не добавлен в корзину', error: true },
  ],
  [
    'a second add the server answered without the line',
    { kind: 'saved', quantity: 0 },
    40,
    { message: 'Товар не добавлен в корзину', error: true },
  ],
  // These the cart told itself, or there is nothing to tell.
  ['a refusal', { kind: 'refused', message: 'Товар не найден' }, 0, null],
  ['a device that kept nothing', { kind: 'not-stored' }, 0, null],
  ['a session that ended', { kind: 'dropped' }, 0, null],
  ['nothing in stock', { kind: 'unchanged' }, 0, null],
])('%s', (_name, outcome, had, expected) => {
  expect(addedNotice(outcome, had, 'меш')).toEqual(expected)
})
