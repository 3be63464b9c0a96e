// The web build's first paint: every route's page is pre-rendered at build
// time with the frame the app draws while storage opens (the shell and a
// skeleton), so it shows before any script has run, and the script then takes
// over that very markup.
import type { ConsoleMessage } from '@playwright/test'

import { PHONE } from './support/browser'
import { expect, keepScreenshot, test } from './support/fixtures'

const TAB_LABELS = ['Главная', 'Каталог', 'Калькуляторы', 'Корзина', 'Профиль']

/** A seeded product of Москва. */
const CEMENT = {
  name: 'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг',
  slug: 'tsement-m500-d0-tsem-i-42-5n-50-kg-moscow',
}

/** React's words, or its production error numbers, for markup that did not match. */
const HYDRATION_TROUBLE = /hydrat|did not match|#41[89]\b|#42[0-5]\b/i

// A page of its own with scripts off: the automatic accessibility check waits
// on timers in the page, which never fire without JavaScript.
test.describe('without JavaScript', () => {
  for (const [name, path] of [
    ['home', '/'],
    ['product', `/product/${CEMENT.slug}`],
  ] as const) {
    test(`the ${name} page shows the shell`, async ({ browser, baseURL }, testInfo) => {
      const context = await browser.newContext({ ...PHONE, baseURL, javaScriptEnabled: false })
      try {
        const page = await context.newPage()
        await page.goto(path)
        await expect(page).toHaveTitle('Kamora')
        const frame = page.getByTestId('starting-frame')
        for (const label of TAB_LABELS) {
          await expect(frame.getByText(label, { exact: true })).toBeVisible()
        }
        await expect(frame.getByTestId('skeleton-box').first()).toBeVisible()
        await keepScreenshot(page, testInfo, `static-paint-${name}`)
      } finally {
        await context.close()
      }
    })
  }
})

test.describe('with JavaScript', () => {
  for (const [name, path, content] of [
    ['home', '/', 'Бестселлеры'],
    ['product', `/product/${CEMENT.slug}`, CEMENT.name],
  ] as const) {
    test(`the ${name} page takes over its markup without a mismatch`, async ({ page }) => {
      const troubles: string[] = []
      page.on('console', (message: ConsoleMessage) => {
        const kind = message.type()
        if ((kind === 'error' || kind === 'warning') && HYDRATION_TROUBLE.test(message.text())) {
          troubles.push(message.text())
        }
      })
      page.on('pageerror', (error) => {
        if (HYDRATION_TROUBLE.test(error.message)) troubles.push(error.message)
      })
      await page.goto(path)
      await expect(page.getByText(content, { exact: true }).first()).toBeVisible()
      await expect(page.getByTestId('starting-frame')).toHaveCount(0)
      expect(troubles, 'hydration trouble in the console').toEqual([])
    })
  }
})

// A path without a page of its own gets the not-found page, drawn in the
// shell once the client runs (an uncaught error, such as a failed hydration,
// fails the journey), with the way home.
test('an unknown path says so in the shell and leads home', async ({ page }) => {
  await page.goto('/no-such-screen')
  await expect(page.getByText('Страница не найдена', { exact: true })).toBeVisible()
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible()
  await page.getByRole('button', { name: 'На главную', exact: true }).click()
  await expect(page.getByText('Бестселлеры', { exact: true })).toBeVisible()
})

test.describe('on a narrower phone', () => {
  test.use({ viewport: { width: 360, height: 780 } })

  // The pages are drawn for one width; after hydration every size that
  // follows the window must be the real window's, not the pre-rendered one.
  test('the top bar takes the real width after hydration', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('Бестселлеры', { exact: true })).toBeVisible()
    const chip = page.getByRole('button', { name: /^Город:/ }).first()
    await expect(chip).toHaveCSS('max-width', `${360 * 0.42}px`)
  })
})
