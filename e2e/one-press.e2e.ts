// One order per tap: two clicks on the pay button in one task of the browser
// (a double tap the page gets before it could draw anything) send one order.
import { expect, test } from './support/fixtures'
import { locationPath } from './support/screen'
import { signInAsNewBuyer } from './support/sign-in'

// A seeded product of Москва in stock, 10 990 ₽.
const HAMMER_DRILL_ID = 'p035'

test('two clicks on "Оплатить" in one task send one order', async ({ page, site }) => {
  const api = await signInAsNewBuyer(page, site)
  await api.put('/api/mobile/cart', { productId: HAMMER_DRILL_ID, quantity: 1 })
  await page.goto('/checkout')
  await page.getByRole('radio', { name: 'Самовывоз, 0 ₽' }).click()
  const pay = page.getByRole('button', { name: 'Оплатить 10\u00a0990\u00a0₽', exact: true })
  await expect(pay).toBeEnabled()

  const tabOpened = page.waitForEvent('popup')
  await pay.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await (await tabOpened).close()
  await expect.poll(() => locationPath(page)).toBe('/orders')

  expect(await api.orders()).toHaveLength(1)
})
