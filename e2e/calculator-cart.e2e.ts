// From an estimate to the cart: the cement calculator offers the cheapest
// goods of Москва that cover its bags, the wholesale minimum when rounding up
// costs less, and the chosen line shows in the cart.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { controlsOffScreen, locationPath, serverCatalog, waitForRequest } from './support/screen'

/** The cheapest seeded goods of the cement category in Москва: 310 ₽ a bag, 290 ₽ from 50. */
const SAND_MIX = {
  name: 'Пескобетон М300, 40 кг',
  retailPrice: 310,
  wholesalePrice: 290,
  wholesaleMinQty: 50,
  unit: 'меш',
}

const cementEstimate = (page: Page) => page.getByTestId('cement-estimate')

test.describe('calculator to cart', () => {
  test('a cement estimate becomes a cart line at the wholesale price', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/calculators')
    const asked = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('category') === 'cement-beton',
    )
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      inStock: 'true',
      sort: 'price_asc',
      page: '1',
    })
    const served = await serverCatalog(site, asked)
    expect(served.products[0], 'the cheapest cement goods of the area').toMatchObject(SAND_MIX)

    // The defaults: 1 m³ of M200 needs 6 bags; 50 bags at wholesale would cost more.
    await expect(
      cementEstimate(page).getByText('Пескобетон М300, 40 кг · 6 меш за 1\u00a0860\u00a0₽', {
        exact: true,
      }),
    ).toBeVisible()
    await expect(cementEstimate(page).getByText(/^Выгоднее/)).toHaveCount(0)

    // 8.5 m³ of M200: 2 380 kg, 48 bags; 50 at wholesale cost less than 48 at retail.
    await page.getByRole('textbox', { name: 'Объём, м³' }).fill('8,5')
    await expect(page.getByText('48 шт.', { exact: true })).toBeVisible()
    await expect(
      page.getByText('Пескобетон М300, 40 кг · 48 меш за 14\u00a0880\u00a0₽', { exact: true }),
    ).toBeVisible()
    await expect(
      page.getByText('Выгоднее: 50 меш по опту за 14\u00a0500\u00a0₽', { exact: true }),
    ).toBeVisible()
    await keepScreenshot(page, testInfo, 'calculator-offer')

    await page
      .getByRole('button', { name: 'В корзину по опту: Пескобетон М300, 40 кг, 50 меш' })
      .click()
    await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')

    await page.getByRole('tab', { name: 'Корзина' }).click()
    await expect.poll(() => locationPath(page)).toBe('/cart')
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    await expect(
      page.getByTestId('cart-line').getByText('Пескобетон М300, 40 кг', { exact: true }),
    ).toBeVisible()
    await expect(page.getByRole('spinbutton', { name: 'Количество' })).toHaveValue('50')
    await expect(page.getByTestId('cart-line-total')).toHaveText('14\u00a0500\u00a0₽')
    await keepScreenshot(page, testInfo, 'calculator-offer-cart')
  })

  for (const width of [360, 390, 412]) {
    test(`the offers fit a screen ${width} wide`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 900 })
      await page.goto('/calculators')
      await page.getByRole('textbox', { name: 'Объём, м³' }).fill('8,5')
      await expect(
        page.getByText('Выгоднее: 50 меш по опту за 14\u00a0500\u00a0₽', { exact: true }),
      ).toBeVisible()
      expect(await controlsOffScreen(page)).toEqual([])
      await cementEstimate(page).scrollIntoViewIfNeeded()
      await keepScreenshot(page, testInfo, `calculator-offers-${width}`)
      await page.getByRole('heading', { name: 'Штукатурка' }).scrollIntoViewIfNeeded()
      await keepScreenshot(page, testInfo, `calculator-offers-lower-${width}`)
    })
  }
})
