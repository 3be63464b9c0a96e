// A product without a picture shows the "Нет фото" placeholder inside its box
// at the common phone widths: in the cart's small line picture the icon alone,
// nothing of it reaching outside the picture.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { ServerApi } from './support/server-api'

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
