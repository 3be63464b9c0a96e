// A смета from two calculators and two product pages, re-priced after the
// seller changed a price, put in the cart (the good of another town is named,
// not added), shared as text with a link, and the link opened in a fresh
// browser: the receiver sees it priced in their town and keeps a copy.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { controlsOffScreen, locationPath } from './support/screen'
import { changeOffer } from './support/seller-offer'

/**
 * Item names are matched against the text on screen and again in the copied text, so a change in
 * the seeded wording breaks several steps at once.
 */
const CEMENT = 'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг'
const PAINT = { id: 'p057', name: 'Краска интерьерная моющаяся Ultra Resist, белая, 9 л' }
const ROTBAND = {
  name: 'Штукатурка гипсовая Ротбанд, 30 кг',
  slug: 'shtukaturka-gipsovaya-rotband-30-kg-moscow',
}
/**
 * The one good from Подольск: it is priced and counted in the total, yet it must stay out of the
 * cart.
 */
const BRICK = {
  name: 'Кирпич керамический полнотелый М150, одинарный',
  slug: 'kirpich-keramicheskiy-polnotelyy-m150-odinarnyy-podolsk',
}

// The journey reads the clipboard back with readText, which needs the read permission as well as
// the write one.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

/** Chooses the смета in the open "Добавить в смету" dialog, or names a new one. */
async function addTo(page: Page, button: string, smeta: string, lines: number | null) {
  // The exact match matters: names match by substring by default, so "В смету" would also fit a
  // button such as "В смету: …, 6 меш".
  await page.getByRole('button', { name: button, exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Добавить в смету' })
  // Null creates the смета; a number picks an existing one and must be its line count before this
  // addition, because the dialog's button carries that count in its name. Calls for one смета
  // therefore run null, 1, 2, 3.
  if (lines === null) {
    await dialog.getByRole('textbox', { name: 'Новая смета' }).fill(smeta)
    await dialog.getByRole('button', { name: 'Создать и добавить' }).click()
  } else {
    await dialog.getByRole('button', { name: `${smeta} · строк: ${lines}` }).click()
  }
  await expect(page.getByRole('alert')).toHaveText(`Добавлено в смету «${smeta}»`)
  // Waiting for the dialog to go keeps the next step from acting on a page that is still covered.
  await expect(dialog).toHaveCount(0)
}

// A page opened on top keeps the one under it in the document, hidden: only the shown one counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
const line = (page: Page, name: string) => shown(page, 'smeta-line').filter({ hasText: name })

test('a смета of two estimates and two products: re-priced, into the cart, shared', async ({
  page,
  site,
  browser,
}, testInfo) => {
  // Chromium on some desktops has a share sheet; here the text goes to the clipboard.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on every navigation, so the deletion
    // holds through all the page loads below. The property sits on the prototype, so deleting it
    // from the navigator object itself would change nothing.
    Reflect.deleteProperty(Navigator.prototype, 'share')
  })
  await page.goto('/calculators')
  await expect(page.getByText(`${CEMENT} · 6 меш по 50 кг за 3\u00a0120\u00a0₽`)).toBeVisible()
  await addTo(page, `В смету: ${CEMENT}, 6 меш`, 'Ремонт ванной', null)
  await expect(page.getByText(`${PAINT.name} · 1 шт по 9 л за 6\u00a0490\u00a0₽`)).toBeVisible()
  await addTo(page, `В смету: ${PAINT.name}, 1 шт`, 'Ремонт ванной', 1)

  await page.goto(`/product/${ROTBAND.slug}`)
  await expect(page.getByRole('heading', { name: ROTBAND.name })).toBeVisible()
  await addTo(page, 'В смету', 'Ремонт ванной', 2)
  await page.goto(`/product/${BRICK.slug}`)
  await expect(page.getByRole('heading', { name: BRICK.name })).toBeVisible()
  await addTo(page, 'В смету', 'Ремонт ванной', 3)

  // The price changes only after the paint was added at 6 490 ₽, which gives the смета an old
  // price to compare with. The returned function is kept for the outer finally.
  const undoPrice = await changeOffer(site, PAINT.id, { retailPrice: 6990 })
  try {
    await page.goto('/calculators')
    await page.getByRole('button', { name: 'Мои сметы' }).click()
    await expect.poll(() => locationPath(page)).toBe('/smetas')
    await page.getByRole('link', { name: 'Смета «Ремонт ванной», строк: 4' }).click()
    await expect(page.getByRole('heading', { name: 'Ремонт ванной' })).toBeVisible()

    await expect(line(page, CEMENT)).toContainText('6 меш × 520\u00a0₽ = 3\u00a0120\u00a0₽')
    // The calculator's reason travels with the line: 280 kg in bags of 50 kg is 5.6, so 6 bags.
    await expect(line(page, CEMENT)).toContainText('Цемент / бетон: 1 м³, M200 — 280 кг')
    await expect(line(page, PAINT.name)).toContainText(
      '1 шт × 6\u00a0990\u00a0₽ = 6\u00a0990\u00a0₽',
    )
    await expect(line(page, PAINT.name)).toContainText(
      'Цена изменилась: 6\u00a0490 → 6\u00a0990\u00a0₽',
    )
    await expect(line(page, ROTBAND.name)).toContainText('1 меш × 590\u00a0₽ = 590\u00a0₽')
    await expect(line(page, BRICK.name)).toContainText('Товар в городе Подольск')
    // 3 120 + 6 990 + 590 + 23 = 10 723; the brick from Подольск counts here. The +500 below is
    // the paint's 6 990 − 6 490.
    await expect(shown(page, 'smeta-total')).toHaveText('10\u00a0723\u00a0₽')
    await expect(page.getByText('С момента добавления: +500\u00a0₽')).toBeVisible()
    await keepScreenshot(page, testInfo, 'smeta')

    // A typed quantity: a comma is refused, a whole number is kept.
    const cementQuantity = page.getByRole('textbox', { name: `Количество: ${CEMENT}` })
    await cementQuantity.fill('6,5')
    await expect(line(page, CEMENT)).toContainText('Введите целое число')
    // The refused text leaves the last valid quantity in force, so the line still reckons with 6.
    await expect(line(page, CEMENT)).toContainText('6 меш × 520\u00a0₽')
    await cementQuantity.fill('8')
    await expect(line(page, CEMENT)).toContainText('8 меш × 520\u00a0₽ = 4\u00a0160\u00a0₽')

    await page.getByRole('button', { name: 'Всё в корзину' }).click()
    // Three of the four lines go in; the brick is named below as left out.
    await expect(page.getByRole('alert')).toHaveText('В корзину добавлено строк: 3')
    await expect(page.getByTestId('smeta-not-added')).toContainText(
      `${BRICK.name} — товар в городе Подольск`,
    )

    await page.getByRole('button', { name: 'Поделиться' }).click()
    await expect(page.getByRole('alert')).toHaveText('Смета и ссылка скопированы')
    const shared = await page.evaluate(() => navigator.clipboard.readText())
    // Comparing the whole array fixes the order of the lines too. The total is now 4 160 + 6 990 +
    // 590 + 23 = 11 763. In the link, items are joined by dots, each a slug, a tilde and a
    // quantity.
    expect(shared.split('\n')).toEqual([
      'Смета «Ремонт ванной»',
      `${CEMENT} — 8 меш × 520\u00a0₽ = 4\u00a0160\u00a0₽`,
      `${PAINT.name} — 1 шт × 6\u00a0990\u00a0₽ = 6\u00a0990\u00a0₽`,
      `${ROTBAND.name} — 1 меш × 590\u00a0₽ = 590\u00a0₽`,
      `${BRICK.name} — 1 шт × 23\u00a0₽ = 23\u00a0₽`,
      'Итого: 11\u00a0763\u00a0₽',
      'Цены в городе Москва',
      'http://127.0.0.1:18090/smeta?name=%D0%A0%D0%B5%D0%BC%D0%BE%D0%BD%D1%82%20%D0%B2%D0%B0%D0%BD%D0%BD%D0%BE%D0%B9&items=tsement-m500-d0-tsem-i-42-5n-50-kg-moscow~8.kraska-interernaya-moyuschayasya-ultra-resist-belaya-9-l-moscow~1.shtukaturka-gipsovaya-rotband-30-kg-moscow~1.kirpich-keramicheskiy-polnotelyy-m150-odinarnyy-podolsk~1',
    ])

    await page.getByRole('tab', { name: 'Корзина' }).click()
    await expect(page.getByTestId('cart-line')).toHaveCount(3)

    // The foreman opens the link in a browser of their own.
    const foreman = await browser.newContext()
    try {
      // A new context has storage of its own, so what appears here can come only from the link and
      // the server, not from the sender's saved смета.
      const other = await foreman.newPage()
      // The link is the last line of the copied text. The fallback only satisfies the type, since
      // split never returns an empty array here.
      await other.goto(shared.split('\n').at(-1) ?? '')
      await expect(other.getByRole('heading', { name: 'Ремонт ванной' })).toBeVisible()
      await expect(line(other, CEMENT)).toContainText('8 меш × 520\u00a0₽ = 4\u00a0160\u00a0₽')
      // This total includes the paint at 6 990 ₽, so the visit has to happen before the price is
      // put back.
      await expect(shown(other, 'smeta-total')).toHaveText('11\u00a0763\u00a0₽')
      await other.getByRole('button', { name: 'Сохранить смету' }).click()
      await expect(other.getByRole('alert')).toHaveText('Смета «Ремонт ванной» сохранена')
      // Saving leaves the shared view for the copy's own address, polled because the move follows
      // the click.
      await expect.poll(() => new URL(other.url()).pathname).toMatch(/^\/smetas\/[a-z0-9]+$/)
      await expect(shown(other, 'smeta-line')).toHaveCount(4)
    } finally {
      // The test opened this context itself, so it closes it even when a check above fails.
      await foreman.close()
    }
  } finally {
    // Runs whether or not the checks passed, so the changed price does not leak into other
    // journeys.
    await undoPrice()
  }
})

/**
 * Five entries, one per case: two good ones, a slug with no product, the cement again with 3, and
 * one with an asterisk that cannot be read.
 */
const LINK =
  '/smeta?name=%D0%94%D0%B0%D1%87%D0%B0&items=tsement-m500-d0-tsem-i-42-5n-50-kg-moscow~6.shtukaturka-gipsovaya-rotband-30-kg-moscow~2.net-takogo-tovara~1.tsement-m500-d0-tsem-i-42-5n-50-kg-moscow~3.plokhaya*stroka~1'

test('a shared link opens what it can and says what it skipped', async ({ page }) => {
  await page.goto(LINK)
  await expect(page.getByRole('heading', { name: 'Дача' })).toBeVisible()
  await expect(page.getByText('Пропущено — неразборчивых строк: 1, повторов: 1')).toBeVisible()
  await expect(page.getByText('Не найдено товаров: 1')).toBeVisible()
  // The first of two equal slugs wins: 6 bags, not 3 and not 9.
  await expect(line(page, CEMENT)).toContainText('6 меш × 520\u00a0₽ = 3\u00a0120\u00a0₽')
  await expect(line(page, ROTBAND.name)).toContainText('2 меш × 590\u00a0₽ = 1\u00a0180\u00a0₽')
  // 3 120 + 1 180 = 4 300; the product that was not found adds nothing.
  await expect(shown(page, 'smeta-total')).toHaveText('4\u00a0300\u00a0₽')
  await page.getByRole('button', { name: 'Всё в корзину' }).click()
  await expect(page.getByRole('alert')).toHaveText('В корзину добавлено строк: 2')
  // With no product there is no name to show, so the slug stands in for it.
  await expect(page.getByTestId('smeta-not-added')).toContainText('net-takogo-tovara — нет цены')
})

// One test per width, so a failure at one does not hide the others; the width in the title keeps
// the titles unique.
for (const width of [360, 390, 412]) {
  test(`the смета and the shared view fit a screen ${width} wide`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 900 })
    await page.goto(LINK)
    // The total shows that the prices have arrived. The control check below runs once without
    // retrying, so it must not start on a half-loaded page.
    await expect(shown(page, 'smeta-total')).toHaveText('4\u00a0300\u00a0₽')
    expect(await controlsOffScreen(page)).toEqual([])
    await keepScreenshot(page, testInfo, `smeta-shared-${width}`)
    await page.getByRole('button', { name: 'Сохранить смету' }).click()
    // The saved copy holds only the two lines that were found, and its total is unchanged.
    await expect(shown(page, 'smeta-line')).toHaveCount(2)
    await expect(shown(page, 'smeta-total')).toHaveText('4\u00a0300\u00a0₽')
    expect(await controlsOffScreen(page)).toEqual([])
    await keepScreenshot(page, testInfo, `smeta-${width}`)
    // Brings the summary into view for the last picture.
    await shown(page, 'smeta-summary').scrollIntoViewIfNeeded()
    await keepScreenshot(page, testInfo, `smeta-summary-${width}`)
  })
}
