// A cart filled before the town rule holds goods of Москва and Подольск: the
// checkout orders the lines of the area's town, says where the others are and
// leaves them in the cart for an order of their own. A courier to the town
// alone is refused on the way. Looked at 360, 390 and 412 wide.
import { expect, keepScreenshot, test } from './support/fixtures'
import { locationPath } from './support/screen'
import { ServerApi } from './support/server-api'
import { signInAsNewBuyer } from './support/sign-in'

/** A good of Москва at 560 ₽, without a wholesale price, that no other journey buys. */
const GLUE = { id: 'p148', name: 'Клей для керамогранита Флизен, 25 кг' }
const PODOLSK_BRICK = {
  slug: 'kirpich-keramicheskiy-polnotelyy-m150-odinarnyy-podolsk',
  name: 'Кирпич керамический полнотелый М150, одинарный',
}

test('a cart of two towns is ordered one town at a time', async ({ page, site }, testInfo) => {
  const brick = await ServerApi.guest(site).product(PODOLSK_BRICK.slug)
  expect(brick).toMatchObject({ name: PODOLSK_BRICK.name, region: 'Подольск' })
  const buyer = await signInAsNewBuyer(page, site)
  await buyer.request('PUT', '/api/mobile/cart', { productId: GLUE.id, quantity: 1 })
  await buyer.request('PUT', '/api/mobile/cart', { productId: brick.id, quantity: 10 })

  await page.goto('/checkout')
  const towns = page.getByTestId('checkout-towns')
  await expect(
    towns.getByText('Товары из разных городов — оформите их отдельными заказами', { exact: true }),
  ).toBeVisible()
  await expect(
    towns.getByText('В этом заказе — товары из города Москва. Остальные останутся в корзине.', {
      exact: true,
    }),
  ).toBeVisible()
  const lines = page.getByTestId('checkout-line')
  await expect(lines).toHaveCount(1)
  await expect(lines).toContainText(GLUE.name)
  const other = page.getByRole('button', {
    name: 'Оформить товары из города Подольск (1 товар)',
    exact: true,
  })
  await expect(other).toBeVisible()
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 844 })
    await keepScreenshot(page, testInfo, `checkout-towns-${width}`)
  }

  // The address field holds the area's town alone: no courier comes to it.
  await expect(page.getByRole('textbox', { name: 'Адрес доставки' })).toHaveValue('Москва')
  await page.getByRole('button', { name: 'Оплатить 1\u00a0060\u00a0₽', exact: true }).click()
  await expect(page.getByTestId('checkout-error')).toHaveText('Укажите улицу и дом')
  expect(await buyer.orders()).toHaveLength(0)

  await page.getByRole('radio', { name: 'Самовывоз, 0 ₽' }).click()
  const tabOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Оплатить 560\u00a0₽', exact: true }).click()
  const tab = await tabOpened
  await expect.poll(() => locationPath(page)).toBe('/orders')
  await tab.close()

  const [made, ...more] = await buyer.orders()
  expect(more).toHaveLength(0)
  expect(made?.total).toBe(560)
  expect(made?.items.map((item) => item.product.name)).toEqual([GLUE.name])
  expect((await buyer.cart()).map((line) => [line.productId, line.quantity])).toEqual([
    [brick.id, 10],
  ])
})
