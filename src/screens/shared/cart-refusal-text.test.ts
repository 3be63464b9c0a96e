/*
 * Feeds notTakenReason an outcome of each kind and checks the exact wording. Kind 'saved' is tried
 * twice, because a quantity of 6 means the line is in the cart, while 0 is still a refusal.
 */
import { notTakenReason } from './cart-refusal-text'

test.each([
  ['saved', { kind: 'saved', quantity: 6 }, null],
  ['saved, yet the server holds none', { kind: 'saved', quantity: 0 }, 'не добавлено'],
  ['found no server', { kind: 'unsaved' }, 'не сохранено — нет связи, отправим позже'],
  [
    'refused',
    { kind: 'refused', message: 'Товар больше не продаётся' },
    'Товар больше не продаётся',
  ],
  ['not kept by the device', { kind: 'not-stored' }, 'не сохранено на устройстве'],
  ['sold out', { kind: 'unchanged' }, 'нет в наличии'],
  ['dropped by a sign-out', { kind: 'dropped' }, 'не добавлено'],
] as const)('a line the cart %s', (_name, outcome, reason) => {
  expect(notTakenReason(outcome)).toBe(reason)
})
