// Notices never block a control: on the product page "Добавлено в корзину"
// stands above the action row when it would cover it, touches go through the
// notice, and "Больше" works while the notice shows.
import type { Locator } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'

// A seeded product of Москва with several pieces in stock.
const HAMMER_DRILL = {
  name: 'Перфоратор SDS-plus 800 Вт, 2,9 Дж',
  slug: 'perforator-sds-plus-800-vt-2-9-dzh-moscow',
}

/**
 * Scrolls the page so that the bottom of `control` sits `fromBottom` above the
 * bottom edge of the window, where a notice appears over the tab bar.
 */
async function scrollToBottomBand(control: Locator, fromBottom: number) {
  await control.evaluate((element, gap) => {
    let scroller = element.parentElement
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement
    }
    // A control fixed under the scrolling page, as the buy bar's, stands there already.
    if (scroller === null) return
    scroller.scrollTop += element.getBoundingClientRect().bottom - (window.innerHeight - gap)
  }, fromBottom)
}

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (found === null) throw new Error('not laid out')
  return found
}

/** True when a tap at the middle of `cover` would reach something of `cover` itself. */
function takesTouches(cover: Locator): Promise<boolean> {
  return cover.evaluate((element) => {
    const rect = element.getBoundingClientRect()
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2)
    return hit !== null && element.contains(hit)
  })
}

for (const width of [360, 390, 412]) {
  test(`"Добавлено в корзину" stands above the action row, "Больше" works under it, ${width} wide`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 640 })
    await page.goto(`/product/${HAMMER_DRILL.slug}`)
    await expect(page.getByRole('heading', { name: HAMMER_DRILL.name })).toBeVisible()
    const stepper = page.getByTestId('quantity-stepper')
    // The row's bottom at the middle of the notice's usual place, over the tab bar.
    await scrollToBottomBand(stepper, 100)

    await page.getByRole('button', { name: 'В корзину', exact: true }).click()
    const notice = page.getByRole('alert')
    await expect(notice).toHaveText('Добавлено в корзину')
    await expect
      .poll(async () => (await box(notice)).y + (await box(notice)).height)
      .toBeLessThanOrEqual((await box(stepper)).y)
    expect(await takesTouches(notice)).toBe(false)

    await page.getByRole('button', { name: 'Больше' }).click()
    await expect(page.getByRole('spinbutton', { name: 'Количество' })).toHaveValue('2')
    // Still there: the press went to the row while the notice showed.
    await expect(notice).toHaveText('Добавлено в корзину')
    await keepScreenshot(page, testInfo, `notice-over-product-actions-${width}`)
  })
}
