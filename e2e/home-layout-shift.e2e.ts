// The home's start moves nothing: from the pre-rendered frame to the promo
// banners and the bestsellers, Chromium reports no layout shift, on a first
// visit (the skeleton keeps the banners' room) and with the home stored.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'

/** One shift as Chromium reports it, with the elements that moved. */
type Shift = { value: number; hadRecentInput: boolean; sources: string[] }

declare global {
  interface Window {
    __shifts?: Shift[]
  }
}

/**
 * Records every layout shift of the page from its first frame on (installed
 * before any of the page's own scripts).
 */
function recordShifts(): void {
  window.__shifts = []
  const describe = (node: Node | null) => {
    if (!(node instanceof Element)) return String(node?.nodeName)
    const id = node.getAttribute('data-testid') ?? node.getAttribute('aria-label') ?? ''
    return `${node.tagName.toLowerCase()}${id === '' ? '' : `[${id}]`}`
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
      sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
    })[]) {
      window.__shifts?.push({
        value: entry.value,
        hadRecentInput: entry.hadRecentInput,
        sources: entry.sources.map(
          (source) =>
            `${describe(source.node)} ${Math.round(source.previousRect.y)} → ${Math.round(source.currentRect.y)}`,
        ),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * Waits until two more frames have been drawn: Chromium compares a frame with
 * the one drawn before it, so what is on the page now has been drawn, and its
 * shifts reported, once this resolves.
 */
async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

for (const width of [360, 390, 412]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } })

    // The back end's answers are held until the home has drawn what it draws
    // without them (the skeleton, or the stored copy), so the answer always
    // lands on a drawn page, as it does on a slow network.
    test('the home starts without a layout shift, first visit and stored', async ({
      page,
      site,
    }, testInfo) => {
      await page.addInitScript(recordShifts)
      for (const visit of ['first visit', 'stored home'] as const) {
        site.edge.hold()
        const answered = page.waitForResponse((answer) =>
          new URL(answer.url()).pathname.startsWith('/api/mobile/home'),
        )
        if (visit === 'first visit') await page.goto('/')
        else await page.reload()
        await expect(page.getByTestId('starting-frame')).toHaveCount(0)
        await expect(page.getByText('Популярные категории', { exact: true })).toBeVisible()
        const banner = page.getByRole('link', { name: /^Реклама · / }).first()
        if (visit === 'first visit') {
          await expect(banner).toHaveCount(0)
          await keepScreenshot(page, testInfo, `home-skeleton-${width}`)
        }
        await framesDrawn(page)
        site.edge.release()
        await (await answered).finished()
        await expect(banner).toBeVisible()
        await expect(page.getByRole('button', { name: 'В корзину' }).first()).toBeVisible()
        await framesDrawn(page)
        const shifts = (await page.evaluate(() => window.__shifts ?? [])).filter(
          (shift) => !shift.hadRecentInput,
        )
        expect(shifts, `layout shifts of the ${visit}`).toEqual([])
      }
      await keepScreenshot(page, testInfo, `home-start-${width}`)
    })
  })
}
