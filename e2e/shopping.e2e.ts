// Picking goods and keeping them: a product opened from the home page goes into
// the cart twice, its quantity crosses the wholesale minimum in the cart, and
// the last line is removed; a signed-in buyer keeps a favourite from the
// catalogue and removes it on the favourites page.
import type { Page } from '@playwright/test'

import { formatPrice } from '../src/format'
import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { SELLER, signInAsNewBuyer, signInThroughApi } from './support/sign-in'
import {
  controlsOffScreen,
  locationPath,
  serverCatalog,
  serverHome,
  waitForRequest,
} from './support/screen'

type Bestseller = {
  name: string
  slug: string
  retailPrice: number
  wholesalePrice: number | null
  wholesaleMinQty: number
  stock: number
  unit: string
  region: string | null
}

/** The bestseller of the area whose wholesale minimum is the easiest to reach. */
async function wholesaleBestseller(page: Page, site: Site): Promise<Bestseller> {
  const home = await serverHome(site, await waitForRequest(site, '/api/mobile/home'))
  const candidates = (home.bestsellers as unknown as Bestseller[])
    .filter(
      (p) =>
        p.wholesalePrice !== null &&
        p.wholesaleMinQty >= 2 &&
        p.stock >= p.wholesaleMinQty &&
        (p.region === null || p.region === 'Москва'),
    )
    .sort((a, b) => a.wholesaleMinQty - b.wholesaleMinQty)
  const chosen = candidates[0]
  if (chosen === undefined) throw new Error('no bestseller of Москва with a wholesale price')
  await expect(page.getByText(chosen.name, { exact: true }).first()).toBeVisible()
  return chosen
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
    const product = await wholesaleBestseller(page, site)
    const wholesale = product.wholesalePrice ?? 0
    const min = product.wholesaleMinQty

    await page.getByRole('link', { name: product.name }).first().click()
    await expect.poll(() => locationPath(page)).toBe(`/product/${product.slug}`)
    await expect(page.getByRole('heading', { name: product.name })).toBeVisible()
    await expect(
      page.getByText(`${formatPrice(product.retailPrice)} / ${product.unit}`, { exact: true }),
    ).toBeVisible()
    await expect(
      page.getByText(`Опт ${formatPrice(wholesale)} от ${min} ${product.unit}`, { exact: true }),
    ).toBeVisible()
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
    await expect(lineTotal(page)).toHaveText(formatPrice(2 * product.retailPrice))
    await expect(subtotal(page)).toHaveText(formatPrice(2 * product.retailPrice))
    await expect(
      page.getByText(`Ещё ${min - 2} ${product.unit} — и цена опта ${formatPrice(wholesale)}`, {
        exact: true,
      }),
    ).toBeVisible()

    const plus = page.getByRole('button', { name: 'Больше' })
    const minus = page.getByRole('button', { name: 'Меньше' })
    for (let qty = 3; qty <= min; qty++) {
      await plus.click()
      await expect(page.getByTestId('quantity-value')).toHaveText(String(qty))
    }
    await expect(lineTotal(page)).toHaveText(formatPrice(min * wholesale))
    await expect(subtotal(page)).toHaveText(formatPrice(min * wholesale))
    await expect(page.getByText(/^Ещё /)).toHaveCount(0)
    await expect(badge(page).first()).toHaveText(String(min))
    await keepScreenshot(page, testInfo, 'cart-wholesale')

    await minus.click()
    await expect(lineTotal(page)).toHaveText(formatPrice((min - 1) * product.retailPrice))
    await expect(subtotal(page)).toHaveText(formatPrice((min - 1) * product.retailPrice))

    for (let qty = min - 1; qty >= 1; qty--) await minus.click()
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
    const token = await signInAsNewBuyer(page, site)
    await page.goto('/catalog')
    const catalog = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
    const name = catalog.products[0]?.name ?? ''
    expect(name, 'the back end has products').not.toBe('')
    expect(await serverFavourites(site, token), 'no favourites at the start').toEqual([])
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
    expect((await serverFavourites(site, token)).map((item) => item.name)).toEqual([name])
    await keepScreenshot(page, testInfo, 'favorites')

    await cells.first().getByRole('button', { name: 'Убрать' }).click()
    await expect(page.getByRole('alert')).toHaveText('Убрано из избранного')
    await expect(page.getByText('Пока пусто', { exact: true })).toBeVisible()
    expect(await serverFavourites(site, token)).toEqual([])
    await keepScreenshot(page, testInfo, 'favorites-empty')
  })
})

async function api(site: Site, token: string, method: string, path: string, body: unknown) {
  const answer = await fetch(`${site.backend.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(answer.ok, `${method} ${path}`).toBe(true)
  return answer.json() as Promise<unknown>
}

test('product, cart and favourites fit at 360, 390 and 412 wide', async ({
  page,
  site,
}, testInfo) => {
  // A product of another town (the warning box), one with a long name, and both
  // in the cart and among the favourites of a signed-in buyer.
  const token = await signInThroughApi(page, site, SELLER)
  const products = (
    (await (
      await fetch(
        `${site.backend.origin}/api/mobile/catalog?city=moscow&lat=55.7558&lng=37.6173&radiusKm=30&limit=48`,
      )
    ).json()) as {
      products: (Bestseller & { id: string })[]
    }
  ).products
  const elsewhere = products.find((p) => p.region !== 'Москва' && p.stock > 0)
  const long = [...products]
    .filter((p) => p.stock > 0)
    .sort((a, b) => b.name.length - a.name.length)[0]
  if (elsewhere === undefined || long === undefined) throw new Error('the seed lacks the products')
  for (const product of [elsewhere, long]) {
    await api(site, token, 'PUT', '/api/mobile/cart', { productId: product.id, quantity: 2 })
    await api(site, token, 'POST', '/api/mobile/favorites', { productId: product.id })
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

async function serverFavourites(site: Site, token: string): Promise<{ name: string }[]> {
  const answer = await fetch(`${site.backend.origin}/api/mobile/favorites`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return ((await answer.json()) as { items: { name: string }[] }).items
}
