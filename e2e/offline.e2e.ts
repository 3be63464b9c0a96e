// With the back end gone: the stored home and first catalogue page stay on
// screen under the warning line, a page never loaded shows the error view, and
// "Повторить" recovers once the back end is back.
import { expect, keepScreenshot, test } from './support/fixtures'
import {
  STALE_TEXT,
  namesOnScreen,
  serverCatalog,
  serverHome,
  waitForRequest,
} from './support/screen'

test('stored pages stay readable while the back end is down, and retry recovers', async ({
  page,
  site,
  backend,
}, testInfo) => {
  // A first visit stores the home and the first catalogue page.
  await page.goto('/')
  const home = await serverHome(site, await waitForRequest(site, '/api/mobile/home'))
  const bestseller = home.bestsellers[0]?.name ?? ''
  expect(bestseller, 'the back end has bestsellers').not.toBe('')
  await expect(page.getByText(bestseller, { exact: true })).toBeVisible()

  await page.getByRole('tab', { name: 'Каталог' }).click()
  const catalog = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
  const names = catalog.products.map((product) => product.name)
  await expect.poll(() => namesOnScreen(page, catalog.products)).toEqual(names)

  await backend.stop()

  await page.goto('/')
  await expect(page.getByText(STALE_TEXT, { exact: true })).toBeVisible()
  await expect(page.getByText('Популярные категории', { exact: true })).toBeVisible()
  await expect(page.getByText(bestseller, { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Повторить' })).toHaveCount(0)
  await keepScreenshot(page, testInfo, 'offline-home')

  await page.getByRole('tab', { name: 'Каталог' }).click()
  await expect(page.getByText(STALE_TEXT, { exact: true })).toBeVisible()
  await expect.poll(() => namesOnScreen(page, catalog.products)).toEqual(names)
  await keepScreenshot(page, testInfo, 'offline-catalog')

  // A combination never loaded has no stored copy.
  await page.getByRole('radio', { name: 'Новые', exact: true }).click()
  const retry = page.getByRole('button', { name: 'Повторить' })
  await expect(retry).toBeVisible()
  await expect(page.getByText(STALE_TEXT, { exact: true })).toHaveCount(0)
  await expect(page.getByText('Нет связи с локальным API', { exact: false })).toBeVisible()
  await keepScreenshot(page, testInfo, 'offline-error')

  await backend.start()
  await retry.click()
  const fresh = await serverCatalog(
    site,
    await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('sort') === 'newest',
    ),
  )
  await expect
    .poll(() => namesOnScreen(page, fresh.products), 'the newest goods after the retry')
    .toEqual(fresh.products.map((product) => product.name))
  await expect(retry).toHaveCount(0)
  await expect(page.getByText(STALE_TEXT, { exact: true })).toHaveCount(0)
  await keepScreenshot(page, testInfo, 'offline-recovered')
})

test('"Дальше" while the back end is down shows the error view; retry loads that page', async ({
  page,
  site,
  backend,
}, testInfo) => {
  await page.goto('/catalog')
  const first = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
  expect(first.pages).toBeGreaterThan(1)
  expect(first.pages, 'the pages of the seeded catalogue').toBe(3)
  await expect(page.getByText('1 / 3', { exact: true })).toBeVisible()

  await backend.stop()
  await page.getByRole('button', { name: 'Дальше', exact: true }).click()
  const retry = page.getByRole('button', { name: 'Повторить' })
  await expect(retry).toBeVisible()
  await keepScreenshot(page, testInfo, 'offline-next-error')

  // "Повторить" loads the page last shown: page 1.
  await backend.start()
  site.edge.clearLog()
  await retry.click()
  await expect(page.getByText('1 / 3', { exact: true })).toBeVisible()
  const again = await waitForRequest(site, '/api/mobile/catalog')
  expect(again.searchParams.get('page')).toBe('1')
  await expect
    .poll(() => namesOnScreen(page, first.products))
    .toEqual(first.products.map((product) => product.name))
  await keepScreenshot(page, testInfo, 'offline-next-recovered')
})
