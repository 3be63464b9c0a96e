// The checkout charges what it shows: the seller raises a price between the
// cart and the checkout, and the checkout's line and button say so; raised
// once more while the order is on its way, the created order's total differs
// from the button, and a dialog with both sums comes before any payment page.
// Looked at 360, 390 and 412 wide.
import { expect, keepScreenshot, test } from './support/fixtures'
import { locationPath } from './support/screen'
import { changeOffer } from './support/seller-offer'
import { signInAsNewBuyer } from './support/sign-in'

/** A good of the demo seller in Москва at 18 900 ₽ a piece, without a wholesale price. */
const BOARD = { id: 'p131', name: 'Доска обрезная 50×150×6000, сосна, 1 сорт' }

test('a raised price shows on the line and the button; a total that still differs asks first', async ({
  page,
  site,
}, testInfo) => {
  const buyer = await signInAsNewBuyer(page, site)
  await buyer.request('PUT', '/api/mobile/cart', { productId: BOARD.id, quantity: 1 })

  await page.goto('/cart')
  const cartLine = page.getByTestId('cart-line').filter({ hasText: BOARD.name })
  await expect(cartLine).toContainText('18\u00a0900\u00a0₽')

  const undo = await changeOffer(site, BOARD.id, { retailPrice: 19900 })
  let undoAgain: (() => Promise<void>) | null = null
  try {
    await page.getByRole('button', { name: 'Оформить заказ' }).click()
    await expect.poll(() => locationPath(page)).toBe('/checkout')
    const line = page.getByTestId('checkout-line').filter({ hasText: BOARD.name })
    await expect(line.getByText('Цена изменилась: 18\u00a0900 → 19\u00a0900\u00a0₽')).toBeVisible()
    await expect(line).toContainText('1 × 19\u00a0900\u00a0₽')
    const pay = page.getByRole('button', { name: 'Оплатить 20\u00a0400\u00a0₽', exact: true })
    await expect(pay).toBeVisible()
    await page.getByRole('textbox', { name: 'Адрес доставки' }).fill('Москва, Тверская улица, 9')
    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 844 })
      await keepScreenshot(page, testInfo, `checkout-price-changed-${width}`)
    }

    // The seller raises the price again while the order is on its way.
    await page.route('**/api/mobile/orders', async (route) => {
      if (route.request().method() === 'POST' && undoAgain === null) {
        undoAgain = await changeOffer(site, BOARD.id, { retailPrice: 20900 })
      }
      await route.continue()
    })
    await pay.click()
    const dialog = page.getByRole('alertdialog')
    await expect(
      dialog.getByText(
        'Сумма заказа изменилась: было 20\u00a0400\u00a0₽, стало 21\u00a0400\u00a0₽',
      ),
    ).toBeVisible()
    await expect(
      dialog.getByRole('button', { name: 'Оплатить 21\u00a0400\u00a0₽', exact: true }),
    ).toBeVisible()
    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 844 })
      await keepScreenshot(page, testInfo, `checkout-sum-dialog-${width}`)
    }
    await dialog.getByRole('button', { name: 'Вернуться в корзину', exact: true }).click()
    await expect.poll(() => locationPath(page)).toBe('/cart')

    const orders = await buyer.orders()
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ total: 21_400, paymentStatus: 'PENDING' })
  } finally {
    // The newest change first: each undoing puts back the offer it found.
    await (undoAgain as (() => Promise<void>) | null)?.()
    await undo()
  }
})
