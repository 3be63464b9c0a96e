// Buying at the wholesale price: the wholesale minimum of a seeded cement is
// typed on its page, the wholesale price applies and its saving shows, a
// number above the stock is cut to it with a note, and in the cart the line
// and the summary say what the wholesale price saves; the chip brings a line
// back to the minimum in one tap. The pages fit at 360, 390 and 412 wide.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { controlsOffScreen, locationPath } from './support/screen'
import { ServerApi } from './support/server-api'

/** A seeded product of Москва: 520 ₽ a bag, 470 ₽ each from 40 bags. */
const CEMENT = {
  name: 'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг',
  slug: 'tsement-m500-d0-tsem-i-42-5n-50-kg-moscow',
  retailPrice: 520,
  wholesalePrice: 470,
  wholesaleMinQty: 40,
  unit: 'меш',
  region: 'Москва',
}

const quantity = (page: Page) => page.getByRole('spinbutton', { name: 'Количество' })
const chip = (page: Page) => page.getByRole('button', { name: /^До опта: / })
const saving = (page: Page) => page.getByText(/^Опт применён · экономия /)

test('the wholesale minimum typed on the product page brings the wholesale price to the cart', async ({
  page,
  site,
}, testInfo) => {
  const served = await ServerApi.guest(site).product(CEMENT.slug)
  expect(served, 'the seeded cement').toMatchObject(CEMENT)
  expect(served.stock, 'bags in stock').toBeGreaterThan(CEMENT.wholesaleMinQty)

  await page.goto(`/product/${CEMENT.slug}`)
  await expect(page.getByRole('heading', { name: CEMENT.name })).toBeVisible()
  await expect(page.getByText('520\u00a0₽ / меш', { exact: true })).toBeVisible()
  await expect(quantity(page)).toHaveValue('1')
  await expect(chip(page)).toHaveText('До опта: +39 меш')
  await expect(saving(page)).toHaveCount(0)

  // "Done" applies the number typed.
  await quantity(page).fill('40')
  await quantity(page).press('Enter')
  await expect(quantity(page)).toHaveValue('40')
  await expect(page.getByText('470\u00a0₽ / меш', { exact: true })).toBeVisible()
  await expect(saving(page)).toHaveText('Опт применён · экономия 2\u00a0000\u00a0₽')
  await expect(chip(page)).toHaveCount(0)

  // Leaving the field applies it too; more than the stock is cut to the stock.
  await quantity(page).fill('100000')
  await quantity(page).blur()
  await expect(quantity(page)).toHaveValue(String(served.stock))
  await expect(page.getByText(`В наличии только ${served.stock} меш`)).toBeVisible()

  await quantity(page).fill('40')
  await quantity(page).press('Enter')
  await expect(page.getByText(/^В наличии только/)).toHaveCount(0)
  await page.getByRole('button', { name: 'В корзину', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')

  await page.getByRole('tab', { name: 'Корзина' }).click()
  await expect.poll(() => locationPath(page)).toBe('/cart')
  const line = page.getByTestId('cart-line')
  await expect(line).toHaveCount(1)
  await expect(quantity(page)).toHaveValue('40')
  await expect(page.getByTestId('cart-line-total')).toHaveText('18\u00a0800\u00a0₽')
  await expect(line.getByText('Опт применён · экономия 2\u00a0000\u00a0₽')).toBeVisible()
  await expect(page.getByTestId('cart-subtotal')).toHaveText('18\u00a0800\u00a0₽')
  await expect(page.getByText('Экономия на опте', { exact: true })).toBeVisible()
  await expect(page.getByTestId('cart-savings')).toHaveText('2\u00a0000\u00a0₽')

  // One below the minimum: retail again, and the chip to go back.
  await quantity(page).fill('39')
  await quantity(page).press('Enter')
  await expect(page.getByTestId('cart-line-total')).toHaveText('20\u00a0280\u00a0₽')
  await expect(page.getByText('Экономия на опте', { exact: true })).toHaveCount(0)
  await expect(saving(page)).toHaveCount(0)
  await keepScreenshot(page, testInfo, 'wholesale-cart-chip')
  await chip(page).click()
  await expect(quantity(page)).toHaveValue('40')
  await expect(page.getByTestId('cart-line-total')).toHaveText('18\u00a0800\u00a0₽')
  await expect(page.getByTestId('cart-savings')).toHaveText('2\u00a0000\u00a0₽')

  // The guest cart keeps the line at the minimum.
  await page.reload()
  await expect(quantity(page)).toHaveValue('40')
  await expect(page.getByTestId('cart-savings')).toHaveText('2\u00a0000\u00a0₽')

  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 800 })
    await page.goto('/cart')
    await expect(page.getByTestId('cart-savings')).toHaveText('2\u00a0000\u00a0₽')
    expect(await controlsOffScreen(page), `cart at ${width}`).toEqual([])
    await keepScreenshot(page, testInfo, `wholesale-cart-${width}`)

    await page.goto(`/product/${CEMENT.slug}`)
    await quantity(page).fill('100000')
    await quantity(page).press('Enter')
    await expect(page.getByText(`В наличии только ${served.stock} меш`)).toBeVisible()
    await saving(page).scrollIntoViewIfNeeded()
    expect(await controlsOffScreen(page), `product page at ${width}`).toEqual([])
    await keepScreenshot(page, testInfo, `wholesale-product-${width}`)
  }
})
