// Picking goods and keeping them: a product opened from the home page goes into
// the cart twice, its quantity crosses the wholesale minimum in the cart, and
// the last line is removed; a signed-in buyer keeps a favourite from the
// catalogue and removes it on the favourites page.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import {
  controlsOffScreen,
  locationPath,
  serverCatalog,
  serverHome,
  waitForRequest,
} from './support/screen'
import { SELLER, ServerApi } from './support/server-api'
import { signInAsNewBuyer, signInThroughApi } from './support/sign-in'

/**
 * A seeded bestseller of Москва whose wholesale minimum is quickly reached:
 * 5 490 ₽ a piece, 5 190 ₽ each from 5 pieces.
 */
const CABLE = {
  name: 'Кабель ВВГнг(А)-LS 3×2,5, бухта 50 м',
  slug: 'kabel-vvgng-a-ls-3-2-5-buhta-50-m-moscow',
  retailPrice: 5490,
  wholesalePrice: 5190,
  wholesaleMinQty: 5,
  unit: 'шт',
  region: 'Москва',
}

const lineTotal = (page: Page) => page.getByTestId('cart-line-total')
const subtotal = (page: Page) => page.getByTestId('cart-subtotal')
const badge = (page: Page) => page.getByTestId('cart-badge')

test.describe('shopping', () => {
  test('a product from the home page goes into the cart twice and crosses the wholesale minimum', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/')
    const home = await serverHome(site, await waitForRequest(site, '/api/mobile/home'))
    const served = home.bestsellers.find((p) => p.slug === CABLE.slug)
    expect(served, 'the cable among the bestsellers').toMatchObject(CABLE)
    expect(served?.stock, 'cables in stock').toBeGreaterThanOrEqual(CABLE.wholesaleMinQty)
    await expect(page.getByText(CABLE.name, { exact: true }).first()).toBeVisible()

    // The prices are written as the app shows them, with a no-break space (U+00A0)
    // between digit groups and before the rouble sign.
    await page.getByRole('link', { name: CABLE.name }).first().click()
    await expect.poll(() => locationPath(page)).toBe(`/product/${CABLE.slug}`)
    await expect(page.getByRole('heading', { name: CABLE.name })).toBeVisible()
    await expect(page.getByText('5\u00a0490\u00a0₽ / шт', { exact: true })).toBeVisible()
    await expect(page.getByText('Опт 5\u00a0190\u00a0₽ от 5 шт', { exact: true })).toBeVisible()
    await expect(page.getByTestId('cart-badge')).toHaveCount(0)

    const add = page.getByRole('button', { name: 'В корзину', exact: true })
    await add.click()
    await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')
    await add.click()
    await expect(badge(page).first()).toHaveText('2')
    await keepScreenshot(page, testInfo, 'product-added')

    await page.getByRole('tab', { name: 'Корзина' }).click()
    await expect.poll(() => locationPath(page)).toBe('/cart')
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    // Two at retail.
    await expect(lineTotal(page)).toHaveText('10\u00a0980\u00a0₽')
    await expect(subtotal(page)).toHaveText('10\u00a0980\u00a0₽')
    await expect(
      page.getByText('Ещё 3 шт — и цена опта 5\u00a0190\u00a0₽', { exact: true }),
    ).toBeVisible()

    const plus = page.getByRole('button', { name: 'Больше' })
    const minus = page.getByRole('button', { name: 'Меньше' })
    for (const qty of ['3', '4', '5']) {
      await plus.click()
      await expect(page.getByRole('spinbutton', { name: 'Количество' })).toHaveValue(qty)
    }
    // Five at the wholesale price.
    await expect(lineTotal(page)).toHaveText('25\u00a0950\u00a0₽')
    await expect(subtotal(page)).toHaveText('25\u00a0950\u00a0₽')
    await expect(page.getByText(/^Ещё /)).toHaveCount(0)
    await expect(badge(page).first()).toHaveText('5')
    await keepScreenshot(page, testInfo, 'cart-wholesale')

    // Four, below the minimum: at retail again.
    await minus.click()
    await expect(lineTotal(page)).toHaveText('21\u00a0960\u00a0₽')
    await expect(subtotal(page)).toHaveText('21\u00a0960\u00a0₽')

    for (let left = 4; left >= 1; left--) await minus.click()
    await expect(page.getByText('Корзина пуста', { exact: true })).toBeVisible()
    await expect(page.getByTestId('cart-line')).toHaveCount(0)
    await expect(badge(page)).toHaveCount(0)
    await keepScreenshot(page, testInfo, 'cart-empty')

    // The emptied guest cart stays empty after a reload.
    await page.reload()
    await expect(page.getByText('Корзина пуста', { exact: true })).toBeVisible()
  })

  test('a signed-in buyer favourites a catalogue card, finds it on "/favorites" and removes it', async ({
    page,
    site,
  }, testInfo) => {
    // A buyer of its own: other journeys of this worker change the demo buyer's favourites.
    const api = await signInAsNewBuyer(page, site)
    await page.goto('/catalog')
    const catalog = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
    const name = catalog.products[0]?.name ?? ''
    expect(name, 'the back end has products').not.toBe('')
    expect(await api.favorites(), 'no favourites at the start').toEqual([])
    const card = page.getByTestId('product-card-grid').filter({ hasText: name }).first()
    await expect(card).toBeVisible()
    const heart = card.getByRole('button', { name: 'В избранное' })
    await heart.click()
    await expect(page.getByRole('alert')).toHaveText('Добавлено в избранное')
    await expect(card.getByRole('button', { name: 'Убрать из избранного' })).toBeVisible()

    await page.getByRole('button', { name: 'Избранное', exact: true }).click()
    await expect.poll(() => locationPath(page)).toBe('/favorites')
    await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible()
    const cells = page.getByTestId('favorite-cell')
    await expect(cells).toHaveCount(1)
    await expect(cells.first().getByText(name, { exact: true })).toBeVisible()
    expect((await api.favorites()).map((item) => item.name)).toEqual([name])
    await keepScreenshot(page, testInfo, 'favorites')

    await cells.first().getByRole('button', { name: 'Убрать' }).click()
    await expect(page.getByRole('alert')).toHaveText('Убрано из избранного')
    await expect(page.getByText('Пока пусто', { exact: true })).toBeVisible()
    expect(await api.favorites()).toEqual([])
    await keepScreenshot(page, testInfo, 'favorites-empty')
  })
})

test('product, cart and favourites fit at 360, 390 and 412 wide', async ({
  page,
  site,
}, testInfo) => {
  // A product of another town (the warning box), one with a long name, and both
  // in the cart and among the favourites of a signed-in buyer.
  const api = await signInThroughApi(page, site, SELLER)
  const { products } = await ServerApi.guest(site).catalog(
    '?city=moscow&lat=55.7558&lng=37.6173&radiusKm=30&limit=48',
  )
  const elsewhere = products.find((p) => p.region !== 'Москва' && p.stock > 0)
  const long = [...products]
    .filter((p) => p.stock > 0)
    .sort((a, b) => b.name.length - a.name.length)[0]
  if (elsewhere === undefined || long === undefined) throw new Error('the seed lacks the products')
  for (const product of [elsewhere, long]) {
    await api.put('/api/mobile/cart', { productId: product.id, quantity: 2 })
    await api.post('/api/mobile/favorites', { productId: product.id })
  }

  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 800 })
    await page.goto(`/product/${elsewhere.slug}`)
    await expect(page.getByText(/^Товар в городе /)).toBeVisible()
    expect(await controlsOffScreen(page), `product page at ${width}`).toEqual([])
    await keepScreenshot(page, testInfo, `product-${width}`)
    await page.getByRole('button', { name: 'В корзину', exact: true }).scrollIntoViewIfNeeded()
    await keepScreenshot(page, testInfo, `product-actions-${width}`)

    await page.goto('/cart')
    await expect(page.getByTestId('cart-line')).toHaveCount(2)
    expect(await controlsOffScreen(page), `cart at ${width}`).toEqual([])
    await keepScreenshot(page, testInfo, `cart-${width}`)

    await page.goto('/favorites')
    await expect(page.getByTestId('favorite-cell')).toHaveCount(2)
    expect(await controlsOffScreen(page), `favourites at ${width}`).toEqual([])
    await keepScreenshot(page, testInfo, `favorites-${width}`)
  }
})
