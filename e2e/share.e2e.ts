// Sharing a product from a browser without a share sheet: "Поделиться" copies
// the product's address on the site and says so.
import { expect, keepScreenshot, test } from './support/fixtures'

const CABLE = {
  name: 'Кабель ВВГнг(А)-LS 3×2,5, бухта 50 м',
  slug: 'kabel-vvgng-a-ls-3-2-5-buhta-50-m-moscow',
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('without a share sheet, "Поделиться" copies the product\'s address', async ({
  page,
}, testInfo) => {
  // Chromium on some desktops has a share sheet; this journey is about the browsers without one.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share')
  })
  await page.goto(`/product/${CABLE.slug}`)
  await expect(page.getByRole('heading', { name: CABLE.name })).toBeVisible()
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')

  await page.getByRole('button', { name: 'Поделиться', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('Ссылка скопирована')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'http://127.0.0.1:18090/product/kabel-vvgng-a-ls-3-2-5-buhta-50-m-moscow',
  )
  await keepScreenshot(page, testInfo, 'product-link-copied')
})
