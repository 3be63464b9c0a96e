// The tab bar is a row of links in the pre-rendered page: a tap before the
// app's script has run is an ordinary page load of that tab, and once the app
// runs the same tap opens the tab inside the app, without loading a page.
import type { Page, Route } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { locationPath } from './support/screen'

/** The app's scripts asked for by the page at `path` are held back, never answered. */
async function holdScriptsOf(page: Page, path: string) {
  const held: Route[] = []
  await page.route('**/_expo/static/js/**', async (route) => {
    const referer = route.request().headers()['referer']
    if (referer !== undefined && new URL(referer).pathname === path) held.push(route)
    else await route.continue()
  })
  return held
}

test('a tab tapped before the script has run loads its page', async ({ page }, testInfo) => {
  const held = await holdScriptsOf(page, '/')
  await page.goto('/', { waitUntil: 'commit' })
  // The frame of a start is hidden from assistive technology until the app runs.
  const catalogTab = page.getByRole('tab', { name: 'Каталог', includeHidden: true })
  await expect(catalogTab).toBeVisible()
  await expect.poll(() => held.length, 'the home page asked for its scripts').toBeGreaterThan(0)
  await catalogTab.click()

  await expect.poll(() => locationPath(page)).toBe('/catalog')
  await expect(page.getByRole('tab', { name: 'Каталог', selected: true })).toBeVisible()
  await expect(page.getByRole('radio', { name: 'Дешевле', exact: true })).toBeVisible()
  await keepScreenshot(page, testInfo, 'tab-links-before-script')
})

test('once the app runs a tab opens without loading a page', async ({ page }) => {
  await page.goto('/catalog')
  await expect(page.getByRole('radio', { name: 'Дешевле', exact: true })).toBeVisible()
  await page.evaluate(() => {
    ;(window as unknown as { sameDocument?: boolean }).sameDocument = true
  })
  await page.getByRole('tab', { name: 'Главная' }).click()

  await expect(page.getByText('Бестселлеры', { exact: true })).toBeVisible()
  expect(locationPath(page)).toBe('/')
  const kept = await page.evaluate(
    () => (window as unknown as { sameDocument?: boolean }).sameDocument === true,
  )
  expect(kept, 'the tab opened inside the running app').toBe(true)
})
