// From an estimate to the cart: the cement calculator offers a cement of
// Москва in the 50 kg bags it counts (not the cheaper sand concrete of the same
// category), the wholesale minimum when rounding up costs less, and the chosen
// line shows in the cart.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { controlsOffScreen, locationPath, serverCatalog, waitForRequest } from './support/screen'

/** The seeded cement of Москва in 50 kg bags: 520 ₽ a bag, 470 ₽ from 40. */
const CEMENT = {
  name: 'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг',
  retailPrice: 520,
  wholesalePrice: 470,
  wholesaleMinQty: 40,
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
      (url) => url.searchParams.get('category') === 'cement',
    )
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      inStock: 'true',
      sort: 'price_asc',
      page: '1',
    })
    const served = await serverCatalog(site, asked)
    expect(served.products.map((product) => product.name)).toContain(CEMENT.name)
    expect(served.products.find((product) => product.name === CEMENT.name)).toMatchObject(CEMENT)

    // The defaults: 1 m³ of M200 needs 280 kg, 6 bags of 50 kg; 40 at wholesale would cost more.
    await expect(
      cementEstimate(page).getByText(
        'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг · 6 меш по 50 кг за 3\u00a0120\u00a0₽',
        { exact: true },
      ),
    ).toBeVisible()
    await expect(cementEstimate(page).getByText(/Пескобетон/)).toHaveCount(0)
    await expect(cementEstimate(page).getByText(/^Выгоднее/)).toHaveCount(0)

    // 6.5 m³ of M200: 1 820 kg, 37 bags; 40 at wholesale cost less than 37 at retail.
    await page.getByRole('textbox', { name: 'Объём, м³' }).fill('6,5')
    await expect(page.getByText('37 шт.', { exact: true })).toBeVisible()
    await expect(
      page.getByText(
        'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг · 37 меш по 50 кг за 19\u00a0240\u00a0₽',
        {
          exact: true,
        },
      ),
    ).toBeVisible()
    await expect(
      page.getByText('Выгоднее: 40 меш по опту за 18\u00a0800\u00a0₽', { exact: true }),
    ).toBeVisible()
    await keepScreenshot(page, testInfo, 'calculator-offer')

    await page
      .getByRole('button', {
        name: 'В корзину по опту: Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг, 40 меш',
      })
      .click()
    await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')

    await page.getByRole('tab', { name: 'Корзина' }).click()
    await expect.poll(() => locationPath(page)).toBe('/cart')
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    await expect(
      page
        .getByTestId('cart-line')
        .getByText('Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг', { exact: true }),
    ).toBeVisible()
    await expect(page.getByRole('spinbutton', { name: 'Количество' })).toHaveValue('40')
    await expect(page.getByTestId('cart-line-total')).toHaveText('18\u00a0800\u00a0₽')
    await keepScreenshot(page, testInfo, 'calculator-offer-cart')
  })

  for (const width of [360, 390, 412]) {
    test(`the offers fit a screen ${width} wide`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 900 })
      await page.goto('/calculators')
      await page.getByRole('textbox', { name: 'Объём, м³' }).fill('6,5')
      await expect(
        page.getByText('Выгоднее: 40 меш по опту за 18\u00a0800\u00a0₽', { exact: true }),
      ).toBeVisible()
      expect(await controlsOffScreen(page)).toEqual([])
      await cementEstimate(page).scrollIntoViewIfNeeded()
      await keepScreenshot(page, testInfo, `calculator-offers-${width}`)
      await page.getByRole('heading', { name: 'Штукатурка' }).scrollIntoViewIfNeeded()
      await keepScreenshot(page, testInfo, `calculator-offers-lower-${width}`)
    })
  }
})
