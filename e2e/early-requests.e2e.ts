// The page asks for the host probe and the opening screen's answer while the
// app's script is still on its way; the app then takes those answers up and
// asks for neither again. The app's script is held back here until the back
// end has seen the page's requests, so a start that only asked once the script
// ran would never get its script.
import type { Page } from '@playwright/test'

import { expect, test, type Site } from './support/fixtures'
import { locationPath } from './support/screen'

/** The back end's requests of this test, pictures aside. */
const apiRequests = (site: Site) =>
  site.edge.seen.filter((seen) => seen.url.startsWith('/api/')).map((seen) => seen.url)

/**
 * The same, in a fixed order: the page sends the probe and its first request
 * side by side, on two connections, so the back end may see either first.
 */
const apiRequestSet = (site: Site) => apiRequests(site).sort()

/** Holds the app's script until the back end has seen a request starting with `path`. */
async function holdScriptUntil(page: Page, site: Site, path: string): Promise<void> {
  await page.route('**/_expo/static/js/web/entry-*.js', async (route) => {
    await expect.poll(() => apiRequests(site).some((url) => url.startsWith(path))).toBe(true)
    await route.continue()
  })
}

test('a first start asks for the probe and the home before the script, and not again', async ({
  page,
  site,
}) => {
  await holdScriptUntil(page, site, '/api/mobile/home?')
  await page.goto('/')
  await expect(page.getByText('Бестселлеры', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Город: Москва' })).toBeVisible()

  expect(apiRequestSet(site)).toEqual([
    '/api/mobile/cities',
    '/api/mobile/home?region=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&radiusKm=0&lat=55.7558&lng=37.6173',
  ])
})

test('the next start asks early for the home of the area chosen last', async ({ page, site }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Город: Москва' }).click()
  await page.getByRole('radio', { name: 'Казань', exact: true }).click()
  await page.getByRole('radio', { name: '25 км' }).click()
  await page.getByRole('button', { name: 'Показать товары' }).click()
  await expect.poll(() => locationPath(page)).toBe('/')
  await expect
    .poll(() => apiRequests(site).filter((url) => url.includes('region=%D0%9A%D0%B0%D0%B7')))
    .toHaveLength(1)

  site.edge.clearLog()
  await holdScriptUntil(page, site, '/api/mobile/home?')
  await page.reload()
  await expect(page.getByRole('button', { name: 'Город: Казань' })).toBeVisible()
  await expect(page.getByText('Бестселлеры', { exact: true })).toBeVisible()

  expect(apiRequestSet(site)).toEqual([
    '/api/mobile/cities',
    '/api/mobile/home?region=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C&radiusKm=25&lat=55.7963&lng=49.1088',
  ])
})

test('a product link asks for its product before the script, and not again', async ({
  page,
  site,
}) => {
  const slug = 'tsement-m500-d0-tsem-i-42-5n-50-kg-moscow'
  await holdScriptUntil(page, site, `/api/mobile/products/${slug}`)
  await page.goto(`/product/${slug}`)
  await expect(
    page.getByText('Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг', { exact: true }).first(),
  ).toBeVisible()
  await expect(page.getByRole('button', { name: 'В корзину' })).toBeEnabled()

  expect(apiRequestSet(site)).toEqual(['/api/mobile/cities', `/api/mobile/products/${slug}`])
})
