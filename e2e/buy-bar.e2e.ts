// The product page's buy bar: the price at the chosen quantity, the
// "До опта" chip, the stepper, "В корзину" and the heart stand in a bar fixed
// above the tab bar, however far the page is scrolled, at every phone width.
// At 360 × 780 a tap on the middle of "В корзину", where the buyer sees it on
// opening the page, puts the product into the cart instead of opening the
// cart tab, and the button stays where it was for the next tap; the page's
// last block ends above the bar.
import type { Locator, Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { controlsOffScreen, locationPath } from './support/screen'
import { ServerApi } from './support/server-api'
import { signInAsNewBuyer } from './support/sign-in'

/** A seeded product of Москва: 520 ₽ a bag, 470 ₽ each from 40 bags. */
const CEMENT = {
  name: 'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг',
  slug: 'tsement-m500-d0-tsem-i-42-5n-50-kg-moscow',
}

type Box = { x: number; y: number; width: number; height: number }

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox()
  if (found === null) throw new Error('not laid out')
  return found
}

/** True when a tap at the middle of `control` reaches the control itself. */
function takesItsTap(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const rect = element.getBoundingClientRect()
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2)
    return hit !== null && element.contains(hit)
  })
}

/** Scrolls the page's scrolling column to its top or to its very end. */
async function scrollTo(page: Page, where: 'top' | 'end') {
  await page.getByRole('heading', { name: CEMENT.name }).evaluate((heading, end) => {
    let scroller = heading.parentElement
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement
    }
    if (scroller === null) throw new Error('no scrolling column around the name')
    scroller.scrollTop = end ? scroller.scrollHeight : 0
  }, where === 'end')
}

const bar = (page: Page) => page.getByTestId('buy-bar')
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Разделы' })
const addButton = (page: Page) => page.getByRole('button', { name: 'В корзину', exact: true })
const chip = (page: Page) => page.getByRole('button', { name: /^До опта: / })
const quantity = (page: Page) => page.getByRole('spinbutton', { name: 'Количество' })

/** The bar and each of its controls lie whole in the window, above the tab bar, and take their taps. */
async function expectBarReachable(page: Page, controls: readonly Locator[], where: string) {
  const tabsTop = (await box(tabBar(page))).y
  const drawn = await box(bar(page))
  expect(drawn.y, `${where}: the bar's top is in the window`).toBeGreaterThanOrEqual(0)
  expect(drawn.y + drawn.height, `${where}: the bar ends on the tab bar`).toBeCloseTo(tabsTop, 0)
  for (const control of controls) {
    await expect(control).toBeVisible()
    const area = await box(control)
    const name = `${where}: ${(await control.getAttribute('aria-label')) ?? (await control.textContent())}`
    expect(area.y, name).toBeGreaterThanOrEqual(drawn.y)
    expect(area.y + area.height, name).toBeLessThanOrEqual(tabsTop)
    expect(await takesItsTap(control), `${name} takes its tap`).toBe(true)
  }
}

test('at 360 × 780 a tap on "В корзину" as the page opens adds the product to the cart', async ({
  page,
  site,
}, testInfo) => {
  const { id } = await ServerApi.guest(site).product(CEMENT.slug)
  const api = await signInAsNewBuyer(page, site)
  await page.setViewportSize({ width: 360, height: 780 })
  await page.goto(`/product/${CEMENT.slug}`)
  await expect(page.getByRole('heading', { name: CEMENT.name })).toBeVisible()
  await expect(addButton(page)).toBeEnabled()
  await expect(bar(page).getByText('520\u00a0₽ / меш', { exact: true })).toBeVisible()
  await expectBarReachable(
    page,
    [
      chip(page),
      quantity(page),
      addButton(page),
      page.getByRole('button', { name: 'В избранное' }),
    ],
    '360 × 780',
  )

  // A finger on the middle of the button as drawn, with no scrolling first.
  const button = await box(addButton(page))
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2)
  await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')
  await expect(bar(page).getByRole('link', { name: 'В корзине: 1, открыть корзину' })).toBeVisible()
  expect(locationPath(page)).toBe(`/product/${CEMENT.slug}`)
  // The bar grew upwards for that line: the button stays under the finger.
  expect(await box(addButton(page))).toEqual(button)
  await expect
    .poll(async () => (await api.cart()).map((line) => [line.productId, line.quantity]))
    .toEqual([[id, 1]])
  await keepScreenshot(page, testInfo, 'buy-bar-added-360')

  // At the page's end its last block stands above the bar, and the bar is still there.
  await scrollTo(page, 'end')
  const toCatalog = page.getByRole('button', { name: '← В каталог' })
  await expect(toCatalog).toBeVisible()
  expect((await box(toCatalog)).y + (await box(toCatalog)).height).toBeLessThanOrEqual(
    (await box(bar(page))).y,
  )
  expect(await takesItsTap(toCatalog)).toBe(true)
  await expectBarReachable(page, [addButton(page)], '360 × 780 at the end')

  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2)
  await expect(page.getByRole('alert')).toHaveText('В корзине теперь 2 меш')
  await expect
    .poll(async () => (await api.cart()).map((line) => [line.productId, line.quantity]))
    .toEqual([[id, 2]])

  // A number typed into the bar and not yet confirmed counts for the tap.
  await quantity(page).fill('40')
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2)
  await expect(page.getByRole('alert')).toHaveText('В корзине теперь 42 меш')
  await expect
    .poll(async () => (await api.cart()).map((line) => [line.productId, line.quantity]))
    .toEqual([[id, 42]])
})

for (const [width, height] of [
  [360, 780],
  [390, 844],
  [412, 915],
] as const) {
  test(`the bar with and without the wholesale chip stays in reach at ${width} × ${height}`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height })
    await page.goto(`/product/${CEMENT.slug}`)
    await expect(page.getByRole('heading', { name: CEMENT.name })).toBeVisible()
    await expect(chip(page)).toHaveText('До опта: +39 меш')
    const controls = [
      chip(page),
      page.getByRole('button', { name: 'Меньше' }),
      quantity(page),
      page.getByRole('button', { name: 'Больше' }),
      addButton(page),
      page.getByRole('button', { name: 'В избранное' }),
    ]
    await expectBarReachable(page, controls, `${width} at the top`)
    expect(await controlsOffScreen(page)).toEqual([])
    await keepScreenshot(page, testInfo, `buy-bar-chip-top-${width}`)
    await scrollTo(page, 'end')
    await expectBarReachable(page, controls, `${width} at the end`)
    await keepScreenshot(page, testInfo, `buy-bar-chip-end-${width}`)

    // The chip brings the wholesale price; the bar says it, and the chip goes.
    await chip(page).click()
    await expect(quantity(page)).toHaveValue('40')
    await expect(bar(page).getByText('470\u00a0₽ / меш', { exact: true })).toBeVisible()
    await expect(bar(page).getByText('Опт применён · экономия 2\u00a0000\u00a0₽')).toBeVisible()
    await expect(chip(page)).toHaveCount(0)
    await expectBarReachable(page, controls.slice(1), `${width} at the wholesale price`)
    expect(await controlsOffScreen(page)).toEqual([])
    await keepScreenshot(page, testInfo, `buy-bar-wholesale-end-${width}`)
    await scrollTo(page, 'top')
    await keepScreenshot(page, testInfo, `buy-bar-wholesale-top-${width}`)
  })
}
