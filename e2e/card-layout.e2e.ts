// The grid cards at the common phone widths: every line a card shows (brand,
// a two-line name, rating, price, wholesale line, the town of goods from
// another town) lies inside the card, and the loading skeleton has the cells
// of the grid it stands for. The bottom tabs show their labels whole at the
// same widths.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { serverCatalog, waitForRequest } from './support/screen'

type Box = { x: number; y: number; width: number; height: number }

/** Each grid card's text elements that reach outside the card's inner box. */
async function linesOutsideTheirCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside: string[] = []
    for (const card of document.querySelectorAll('[data-testid="product-card-grid"]')) {
      const box = card.getBoundingClientRect()
      const border = parseFloat(getComputedStyle(card).borderTopWidth) || 0
      const inner = {
        top: box.top + border,
        bottom: box.bottom - border,
        left: box.left + border,
        right: box.right - border,
      }
      for (const text of card.querySelectorAll('[dir="auto"]')) {
        if (text.parentElement?.closest('[dir="auto"]')) continue
        const line = text.getBoundingClientRect()
        const inside =
          line.top >= inner.top - 0.5 &&
          line.bottom <= inner.bottom + 0.5 &&
          line.left >= inner.left - 0.5 &&
          line.right <= inner.right + 0.5
        if (!inside) {
          outside.push(
            `"${text.textContent}" ${Math.round(line.top)}–${Math.round(line.bottom)} ` +
              `in a card ${Math.round(inner.top)}–${Math.round(inner.bottom)}`,
          )
        }
      }
    }
    return outside
  })
}

/** The bottom tabs' labels that the bar cuts short (drawn with an ellipsis). */
async function cutTabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('navigation', { name: 'Разделы' }).getByRole('tab')
  await expect(tabs).toHaveCount(5)
  return tabs.evaluateAll((elements) =>
    elements.flatMap((tab) =>
      [...tab.querySelectorAll('[dir="auto"]')]
        .filter((label) => label.scrollWidth > label.clientWidth)
        .map((label) => `${label.textContent} ${label.scrollWidth} > ${label.clientWidth}`),
    ),
  )
}

/** The heights of the grid's rows, top to bottom, each with whether a card of it shows its town. */
async function gridRows(page: Page): Promise<{ heights: number[]; withPlace: boolean }[]> {
  return page.evaluate(() => {
    const rows = new Map<number, { heights: number[]; withPlace: boolean }>()
    for (const card of document.querySelectorAll('[data-testid="product-card-grid"]')) {
      const box = card.getBoundingClientRect()
      const top = Math.round(box.top)
      const row = rows.get(top) ?? { heights: [], withPlace: false }
      row.heights.push(Math.round(box.height))
      row.withPlace ||= card.querySelector('[data-testid="place-line"]') !== null
      rows.set(top, row)
    }
    return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row)
  })
}

async function firstBox(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox()
  if (box === null) throw new Error(`no ${testId} on screen`)
  return box
}

for (const width of [360, 390, 412]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } })

    test('every line of every grid card is inside the card', async ({ page, site }, testInfo) => {
      // Bricks have brands, two-line names, ratings and wholesale prices.
      for (const path of ['/catalog?category=kirpich-bloki', '/catalog']) {
        site.edge.clearLog()
        await page.goto(path)
        const answer = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
        await expect(page.getByTestId('product-card-grid')).toHaveCount(answer.products.length)
        await expect(page.getByText('опт ', { exact: false }).first()).toBeVisible()
        expect(await linesOutsideTheirCards(page), `${path} at ${width}`).toEqual([])
      }
      await page.goto('/catalog?category=kirpich-bloki')
      await expect(page.getByTestId('product-card-grid').first()).toBeVisible()
      await page.getByTestId('product-card-grid').first().scrollIntoViewIfNeeded()
      await keepScreenshot(page, testInfo, `grid-cards-${width}`)
    })

    test('at a 50 km radius goods from another town show their town and distance, rows level', async ({
      page,
      site,
    }, testInfo) => {
      await page.addInitScript(() => window.localStorage.setItem('ka_radius', '50'))
      await page.goto('/catalog')
      const request = await waitForRequest(
        site,
        '/api/mobile/catalog',
        (url) => url.searchParams.get('radiusKm') === '50',
      )
      const answer = await serverCatalog(site, request)
      await expect(page.getByTestId('product-card-grid')).toHaveCount(answer.products.length)
      const brick = page.getByRole('button', {
        name: /^Кирпич керамический полнотелый М150, одинарный, .*Подольск · 37 км/,
      })
      await expect(brick).toBeVisible()
      await expect(page.getByText('Подольск · 37 км', { exact: true })).toBeVisible()
      await expect(page.getByText('Химки · 20 км', { exact: true })).toBeVisible()
      const fromElsewhere = answer.products.filter((product) => product.region !== 'Москва')
      await expect(page.getByTestId('place-line')).toHaveCount(fromElsewhere.length)
      expect(await linesOutsideTheirCards(page), `at ${width}`).toEqual([])

      // A row with a town is one line (17) and a gap (3) taller; the others keep their height.
      const rows = await gridRows(page)
      const heightOf = (withPlace: boolean) => [
        ...new Set(rows.filter((row) => row.withPlace === withPlace).flatMap((row) => row.heights)),
      ]
      const [plain, taller] = [heightOf(false), heightOf(true)]
      expect(plain).toHaveLength(1)
      expect(taller).toHaveLength(1)
      expect(taller[0]! - plain[0]!).toBe(20)

      await brick.scrollIntoViewIfNeeded()
      await keepScreenshot(page, testInfo, `grid-places-${width}`)
    })

    test('the loading skeleton has the cells of the grid', async ({ page, site }) => {
      site.edge.hold()
      await page.goto('/catalog')
      await expect(page.getByTestId('skeleton-card')).toHaveCount(8)
      const skeleton = await firstBox(page, 'skeleton-card')
      site.edge.release()
      await expect(page.getByTestId('product-card-grid').first()).toBeVisible()
      const cell = await firstBox(page, 'product-card-grid')
      expect(skeleton.width).toBeCloseTo(cell.width, 0)
      expect(skeleton.height).toBeCloseTo(cell.height, 0)
    })

    test('every tab shows its label whole, the selected one too', async ({ page }) => {
      for (const path of ['/', '/calculators']) {
        await page.goto(path)
        await expect(page.getByRole('tab', { selected: true })).toHaveCount(1)
        expect(await cutTabLabels(page), `${path} at ${width}`).toEqual([])
      }
    })
  })
}
