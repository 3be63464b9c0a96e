// Staying signed in across restarts of the web build, and the guest cart that
// a signed-in start merges into the server cart exactly once.
import type { Page } from '@playwright/test'

import type { ProductCard } from '@/models/catalog'
import { CartItem } from '@/models/commerce'

import { expect, keepScreenshot, test } from './support/fixtures'
import type { Site } from './support/fixtures'
import { ServerApi } from './support/server-api'
import { signInThroughApi } from './support/sign-in'

/** A product of the catalogue with enough stock for the journeys. */
async function productInStock(site: Site): Promise<ProductCard> {
  const { products } = await ServerApi.guest(site).catalog('?city=moscow&inStock=true')
  const found = products.find((p) => p.stock >= 5)
  if (found === undefined) throw new Error('the catalogue has no product with stock of 5 or more')
  return found
}

/** Makes the first load of `page` find `lines` as the device's guest cart. */
async function storeGuestCart(page: Page, lines: readonly CartItem[]): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (window.sessionStorage.getItem('kamora-e2e-guest-cart') === null) {
        window.localStorage.setItem(key, value)
        window.sessionStorage.setItem('kamora-e2e-guest-cart', '1')
      }
    },
    ['ka_guest_cart', JSON.stringify(lines.map(CartItem.toJson))] as const,
  )
}

/**
 * The cart's count on the tab bar, as both audiences get it: the tab's name
 * that a screen reader says, and the number on the badge drawn over its icon.
 */
async function expectCartCount(page: Page, count: number): Promise<void> {
  await expect(page.getByRole('tab', { name: `Корзина, ${count} шт.`, exact: true })).toBeVisible()
  await expect(
    page.getByRole('navigation', { name: 'Разделы' }).getByTestId('cart-badge'),
  ).toHaveText(String(count))
}

test('a signed-in user stays signed in over three reloads', async ({
  page,
  site,
  requestLog,
}, testInfo) => {
  const api = await signInThroughApi(page, site)
  const product = await productInStock(site)
  await api.delete('/api/mobile/cart')
  await api.put('/api/mobile/cart', { productId: product.id, quantity: 3 })

  for (let load = 1; load <= 4; load++) {
    const me = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/mobile/me')
    if (load === 1) await page.goto('/')
    else await page.reload()
    const answer = await me
    expect({ load, auth: answer.request().headers().authorization }).toEqual({
      load,
      auth: `Bearer ${api.token}`,
    })
    expect({ load, status: answer.status() }).toEqual({ load, status: 200 })
    // The badge counts the server cart, which only a signed-in app can read.
    await expectCartCount(page, 3)
  }
  await keepScreenshot(page, testInfo, 'session-after-reloads')

  const sent = (path: string) => requestLog.filter((r) => r.url.split('?')[0] === path).length
  await expect.poll(() => sent('/api/mobile/favorites')).toBe(4)
  expect(sent('/api/mobile/me')).toBe(4)
  expect(sent('/api/mobile/cart')).toBe(4)
})

test('a start with a token and a guest cart merges the guest cart once', async ({
  page,
  site,
  requestLog,
}) => {
  const api = await signInThroughApi(page, site)
  const product = await productInStock(site)
  await api.delete('/api/mobile/cart')
  await storeGuestCart(page, [CartItem.fromProduct(product, 2)])

  await page.goto('/')
  await expectCartCount(page, 2)
  const merges = () =>
    requestLog.filter((r) => r.method === 'POST' && r.url === '/api/mobile/cart/merge')
  await expect.poll(() => requestLog.some((r) => r.url === '/api/mobile/favorites')).toBe(true)
  expect(merges()).toHaveLength(1)
  expect(await api.cart()).toEqual([
    expect.objectContaining({ productId: product.id, quantity: 2 }),
  ])

  // The guest copy is gone: the next start loads the server cart and merges nothing.
  await page.reload()
  await expectCartCount(page, 2)
  await expect.poll(() => requestLog.filter((r) => r.url === '/api/mobile/cart').length).toBe(1)
  expect(merges()).toHaveLength(1)
})

test('a guest cart the server refuses leaves the server cart on screen and says why', async ({
  page,
  site,
}, testInfo) => {
  const api = await signInThroughApi(page, site)
  const product = await productInStock(site)
  await api.delete('/api/mobile/cart')
  await api.put('/api/mobile/cart', { productId: product.id, quantity: 1 })
  await storeGuestCart(page, [{ ...CartItem.fromProduct(product, 120_000), stock: 200_000 }])

  await page.goto('/')
  await expect(
    page.getByText('Количество должно быть целым числом от 0 до 100 000', { exact: true }),
  ).toBeVisible()
  await expectCartCount(page, 1)
  await keepScreenshot(page, testInfo, 'session-merge-refused')
  // The guest lines are kept on the device.
  expect(await page.evaluate(() => window.localStorage.getItem('ka_guest_cart'))).toContain(
    '120000',
  )
})
