// A product without a picture shows the "Нет фото" placeholder inside its box
// at the common phone widths: in the small line pictures of the cart, checkout
// and order page the icon alone, in the favourites grid the icon and the text,
// nothing of it reaching outside the picture.
import type { Page, Route } from '@playwright/test'

import { asStr } from '@/models/json'

import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { ServerApi } from './support/server-api'
import { signInAsNewBuyer } from './support/sign-in'

const CABLE_SLUG = 'kabel-vvgng-a-ls-3-2-5-buhta-50-m-moscow'

/** Puts the cable in the guest cart with no picture address, in the stored form. */
async function guestLineWithoutPicture(page: Page, site: Site): Promise<void> {
  const product = (await ServerApi.guest(site).get(`/api/mobile/products/${CABLE_SLUG}`))
    .product as Record<string, unknown>
  const line = {
    productId: product.id,
    name: product.name,
    slug: CABLE_SLUG,
    image: '',
    price: 5490,
    wholesalePrice: null,
    wholesaleMinQty: 0,
    unit: 'шт',
    quantity: 1,
    stock: product.stock,
    region: 'Москва',
    available: true,
  }
  await page.addInitScript(
    (text) => {
      window.localStorage.setItem('ka_guest_cart', text)
    },
    JSON.stringify([line]),
  )
}

/** What of each placeholder reaches outside its picture's box. */
async function placeholderSpills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const spills: string[] = []
    for (const box of document.querySelectorAll('[data-testid="product-image-box"]')) {
      const outer = box.getBoundingClientRect()
      const none = box.querySelector('[data-testid="product-image-none"]')
      if (none === null) continue
      for (const part of none.querySelectorAll('svg, [dir="auto"]')) {
        const inner = part.getBoundingClientRect()
        const inside =
          inner.left >= outer.left - 0.5 &&
          inner.right <= outer.right + 0.5 &&
          inner.top >= outer.top - 0.5 &&
          inner.bottom <= outer.bottom + 0.5 &&
          (part as HTMLElement).scrollWidth <= Math.ceil(inner.width) + 0.5
        if (!inside) {
          spills.push(
            `${part.tagName} ${Math.round(inner.left)}–${Math.round(inner.right)} ` +
              `in ${Math.round(outer.left)}–${Math.round(outer.right)}`,
          )
        }
      }
    }
    return spills
  })
}

for (const width of [360, 390, 412]) {
  test(`at ${width} px the cart line's placeholder stays in its picture`, async ({
    page,
    site,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 800 })
    await guestLineWithoutPicture(page, site)
    await page.goto('/cart')
    const line = page.getByTestId('cart-line')
    await expect(line).toHaveCount(1)
    const none = line.getByTestId('product-image-none')
    await expect(none.locator('svg')).toBeVisible()
    await expect(line.locator('img')).toHaveCount(0)
    expect(await placeholderSpills(page)).toEqual([])
    await keepScreenshot(page, testInfo, `no-picture-cart-${width}`)
  })
}

/** Every picture address in the back end's answers, emptied: goods without pictures. */
function withoutPictures(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPictures)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) =>
      key === 'image' ? [key, ''] : key === 'images' ? [key, []] : [key, withoutPictures(field)],
    ),
  )
}

/** Hands the app the back end's answer to `route` with no picture addresses. */
async function answerWithoutPictures(site: Site, route: Route): Promise<void> {
  // The page's origin is the edge, reachable from the browser alone: ask the back end itself.
  const url = new URL(route.request().url())
  const response = await route.fetch({ url: site.backend.origin + url.pathname + url.search })
  const text = await response.text()
  let body = text
  try {
    body = JSON.stringify(withoutPictures(JSON.parse(text)))
  } catch {
    // Not JSON: handed on as it came.
  }
  await route.fulfill({ response, body })
}

test('favourites, checkout and the order page keep the placeholder in its picture at 360, 390 and 412', async ({
  page,
  site,
}, testInfo) => {
  const buyer = await signInAsNewBuyer(page, site)
  const cable = (await ServerApi.guest(site).get(`/api/mobile/products/${CABLE_SLUG}`))
    .product as Record<string, unknown>
  const productId = asStr(cable.id)
  // The server takes ordered goods out of the cart: order first, then fill the cart.
  const placed = await buyer.post('/api/mobile/orders', {
    items: [{ productId, quantity: 1 }],
    deliveryType: 'PICKUP',
  })
  await buyer.put('/api/mobile/cart', { productId, quantity: 1 })
  await buyer.post('/api/mobile/favorites', { productId })
  await page.route('**/api/mobile/**', (route) => answerWithoutPictures(site, route))

  const pages = [
    ['favorites', '/favorites'],
    ['checkout', '/checkout'],
    ['order', `/orders/${asStr(placed.id)}`],
  ] as const
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 800 })
    for (const [name, path] of pages) {
      await page.goto(path)
      await expect(page.getByTestId('product-image-none').first()).toBeVisible()
      await expect(page.locator('img[data-testid="product-image"]')).toHaveCount(0)
      expect(await placeholderSpills(page), `${name} at ${width}`).toEqual([])
      await keepScreenshot(page, testInfo, `no-picture-${name}-${width}`)
    }
  }
})
