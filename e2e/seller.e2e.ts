// The seller's road in the web build against the local back end: a buyer
// becomes a seller, the admin approves the profile on the moderation page, the
// seller puts up a card with a photo, the admin approves it, it shows in the
// catalogue; the seller changes its price and finally withdraws it.
import type { Page } from '@playwright/test'
import { crc32, deflateSync } from 'node:zlib'

import { WEB_PROTECTED_PREFIX } from '@/storage/protected-store.web'

import { expectAccessible } from './support/axe'
import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { ADMIN, SELLER, ServerApi } from './support/server-api'
import { signInThroughApi } from './support/sign-in'

/** A plain RGB picture as a PNG file, wide enough to be scaled down before the upload. */
function pngOf(width: number, height: number): Buffer {
  // Wraps data as one PNG chunk: a four-byte big-endian length, the type, the data and a CRC. The
  // length counts the data alone, while the CRC covers type and data. For IHDR with its 13 bytes
  // the length says 13, the CRC runs over 17 bytes and the whole chunk takes 25.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, crc])
  }
  // The IHDR data is 13 bytes: width, height, then 8 bits per channel, colour type 2 (RGB) and
  // zeros for the standard compression, filtering and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at 0 by `alloc` for "no filter", which is why the
  // pixels begin at offset 1. A row 2600 wide takes 1 + 2600 × 3 = 7801 bytes.
  const row = Buffer.alloc(1 + width * 3)
  // Green climbs from 88 to 207 over 120 pixels and starts again, so pixel 119 has 207 and pixel
  // 120 has 88. The sum stays below 256 and fits its byte.
  for (let x = 0; x < width; x++) row.set([234, 88 + (x % 120), 12], 1 + x * 3)
  // The array holds the same row `height` times, and `concat` copies it out: 1300 rows of 7801
  // bytes make 10 141 300 bytes before `deflateSync`.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A new buyer account signed in by code, turned into a seller through the API. */
async function newSeller(site: Site, email: string, shop: string): Promise<string> {
  // The returned token belongs to the account that applied, and it serves for the seller's pages
  // later. The profile still waits for moderation at this point, so a caller has to approve `shop`
  // on the admin page before the seller can be expected to be "проверен".
  const api = await ServerApi.signInNewBuyer(site, email)
  await api.post('/api/mobile/seller/apply', {
    displayName: shop,
    region: 'Москва',
    acceptedTerms: true,
  })
  return api.token
}

/** Makes every later load of `page` start signed in with `token`. */
async function useToken(page: Page, token: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the token
  // when it starts. Call this before the first `goto`: a page already open is not changed until it
  // loads again. `as const` keeps the pair a tuple, so `key` and `value` are strings to the type
  // checker.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    WEB_PROTECTED_PREFIX + 'ka_auth_token',
    token,
  ] as const)
}

/**
 * Opens the moderation address signed out and fills in the form shown there. Waiting for the
 * heading means the caller can press the approval buttons straight away.
 */
async function signInAsAdmin(page: Page): Promise<void> {
  await page.goto('/admin/moderation')
  await page.getByLabel('Email').fill(ADMIN.email)
  await page.getByLabel('Пароль').fill(ADMIN.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page.getByRole('heading', { name: 'Модерация', exact: true })).toBeVisible()
}

test('from the application to the catalogue: moderation, photo, price change and withdrawal', async ({
  page,
  site,
}, testInfo) => {
  test.setTimeout(120_000)
  // The time in base 36 goes into the email, shop, name and article number, so repeated runs
  // against one back end don't collide. It holds only digits and lower-case letters, so `name` can
  // stand in a regular expression below without escaping.
  const stamp = Date.now().toString(36)
  const shop = `Плиточный двор ${stamp}`
  const name = `Плитка «Метро» ${stamp}`
  const sku = `PL-${stamp}`
  const token = await newSeller(site, `seller-${stamp}@example.ru`, shop)

  // A second tab in the same browser context, so both roles stay open side by side and neither has
  // to sign out.
  const admin = await page.context().newPage()
  await signInAsAdmin(admin)
  await admin.getByRole('button', { name: `Одобрить: ${shop}` }).click()
  await expect(admin.getByText('Кабинет продавца одобрен.')).toBeVisible()

  // The approval comes before the seller's first load, so the page can show the shop as "проверен"
  // at once, without a reload.
  await useToken(page, token)
  await page.goto('/seller')
  await expect(page.getByText(`${shop} · проверен`)).toBeVisible()
  await expect(page.getByText('Пока нет товаров')).toBeVisible()
  await page.getByRole('button', { name: 'Добавить товар' }).click()

  await expect(page.getByText('Новый товар')).toBeVisible()
  await expect(page.getByRole('tab', { name: 'Профиль' })).toHaveCount(0)
  // The city comes filled in from the region given in the application in `newSeller`.
  await expect(page.getByLabel('Город наличия')).toHaveValue('Москва')
  await page.getByLabel('Название').fill(name)
  await page.getByLabel('Описание').fill('Настенная плитка кабанчик, белая глазурь, 10 × 20 см.')
  await page.getByLabel('Артикул').fill(sku)
  await page.getByRole('combobox', { name: 'Категория' }).click()
  // Whichever category comes first will do: the card is found by its article number later, never
  // by category.
  await page.getByRole('dialog', { name: 'Категория' }).getByRole('radio').first().click()
  await page.getByLabel('Розница, ₽').fill('990')
  await page.getByRole('combobox', { name: 'Единица' }).click()
  await page.getByRole('dialog', { name: 'Единица' }).getByRole('radio', { name: 'м²' }).click()

  // The wait for the chooser is set up before the press and awaited after it; set up afterwards,
  // it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Выбрать фото' }).click()
  await (
    await chooser
  ).setFiles({ name: 'plitka.png', mimeType: 'image/png', buffer: pngOf(2600, 1300) })
  // The form is sent only once the upload is done, so the card goes to moderation with its photo,
  // which the admin page is checked for below.
  await expect(page.getByText('Фото загружено')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Убрать фото' })).toBeVisible()
  await keepScreenshot(page, testInfo, 'seller-new-card')
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click()

  await expect(page.getByText('Товар отправлен на модерацию')).toBeVisible()
  await expect(page).toHaveURL(/\/seller$/)
  // Prices as the app writes them: a no-break space (U+00A0) between digit groups and before ₽.
  await expect(page.getByText('На модерации · 990\u00a0₽ / м² · Москва')).toBeVisible()
  // The admin's page was loaded before this card existed, so it needs a reload to list it.
  await admin.reload()
  const card = admin.locator('article', { hasText: sku })
  // The picture was scaled down and written again as JPEG before the upload.
  await expect(card.locator('img')).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.jpg$/)
  await keepScreenshot(admin, testInfo, 'seller-moderation-page')
  await admin.getByRole('button', { name: `Одобрить: ${name}` }).click()
  await expect(admin.getByText('Товар одобрен и появился в каталоге.')).toBeVisible()

  // The article number carries the stamp, so this search singles out the one card, whatever else
  // the catalogue holds.
  await page.goto(`/catalog?q=${encodeURIComponent(sku)}`)
  await expect(page.getByText(name).first()).toBeVisible()

  await page.goto('/seller')
  // The button's accessible name starts with the card's name and ends with "Править"; the pattern
  // leaves the price and state between them open, since they change during the test.
  await page.getByRole('button', { name: new RegExp(`^${name} .* Править$`) }).click()
  await expect(page.getByText('Редактирование')).toBeVisible()
  await expect(page.getByLabel('Розница, ₽')).toHaveValue('990')
  await page.getByLabel('Розница, ₽').fill('1250')
  await page.getByRole('button', { name: 'Сохранить' }).click()
  await expect(page.getByText('Товар сохранён')).toBeVisible()
  // Still "В продаже": a change of price alone does not send the card back to moderation. The
  // typed 1250 is shown with its digit group split off.
  await expect(page.getByText('В продаже · 1\u00a0250\u00a0₽ / м² · Москва')).toBeVisible()
  await page.goto(`/catalog?q=${encodeURIComponent(sku)}`)
  await expect(page.getByText('1\u00a0250\u00a0₽').first()).toBeVisible()

  await page.goto('/seller')
  await page.getByRole('button', { name: new RegExp(`^${name} .* Править$`) }).click()
  await page.getByRole('button', { name: 'Снять с витрины' }).click()
  const dialog = page.getByRole('alertdialog', { name: 'Снять товар с витрины?' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'the withdrawal question')
  // Backing out must leave the editor open and the card on sale, so the withdrawal has to be asked
  // for again below.
  await dialog.getByRole('button', { name: 'Отмена' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByText('Редактирование')).toBeVisible()
  await page.getByRole('button', { name: 'Снять с витрины' }).click()
  // Looked up inside the dialog because role names match by part of the text: on the whole page
  // "Снять" would also fit the form's "Снять с витрины".
  await page.getByRole('alertdialog').getByRole('button', { name: 'Снять' }).click()
  await expect(page.getByText('Товар снят с витрины')).toBeVisible()
  // Withdrawing keeps the card in the seller's own list with its last price; it is the catalogue
  // that loses it, as the search below checks.
  await expect(page.getByText('Снят · 1\u00a0250\u00a0₽ / м² · Москва')).toBeVisible()
  await keepScreenshot(page, testInfo, 'seller-list-withdrawn')

  await page.goto(`/catalog?q=${encodeURIComponent(sku)}`)
  await expect(page.getByText(name)).toHaveCount(0)
})

test('a card on sale: a new price is saved at once, a new name asks before it leaves the catalogue', async ({
  page,
  site,
}, testInfo) => {
  test.setTimeout(90_000)
  const stamp = Date.now().toString(36)
  const shop = `Цементный склад ${stamp}`
  const name = `Цемент М500 ${stamp}`
  const token = await newSeller(site, `resubmit-${stamp}@example.ru`, shop)
  const admin = await page.context().newPage()
  await signInAsAdmin(admin)
  await admin.getByRole('button', { name: `Одобрить: ${shop}` }).click()
  await expect(admin.getByText('Кабинет продавца одобрен.')).toBeVisible()
  const seller = ServerApi.withToken(site, token)
  const categories = (await seller.get('/api/mobile/seller/categories')).categories
  const categoryId = String((categories as { id: string }[])[0]?.id)
  // The card is made through the API, as the first test already goes through the editor. Its price
  // of 540, stock of 6 and unit "меш" are what the seller's list has to show below.
  const created = await seller.post('/api/mobile/seller/products', {
    name,
    description: 'Портландцемент для фундаментов и стяжек, мешок 50 кг.',
    sku: `CM-${stamp}`,
    categoryId,
    retailPrice: 540,
    wholesalePrice: null,
    wholesaleMinQty: 10,
    stock: 6,
    unit: 'меш',
    region: 'Москва',
  })
  await admin.reload()
  await admin.getByRole('button', { name: `Одобрить: ${name}` }).click()
  await expect(admin.getByText('Товар одобрен и появился в каталоге.')).toBeVisible()
  // A buyer has two of it in the cart before the seller renames it.
  const buyer = await ServerApi.signInNewBuyer(site, `resubmit-buyer-${stamp}@example.ru`)
  const productId = String((created.product as { id: string }).id)
  // The product goes into the cart while it is approved and on sale, so the line exists before the
  // rename takes the card away.
  await buyer.put('/api/mobile/cart', { productId, quantity: 2 })

  await useToken(page, token)
  await page.goto('/seller')
  await expect(page.getByText('В продаже · 540\u00a0₽ / меш · Москва')).toBeVisible()
  await expect(page.getByText('В наличии: 6 меш')).toBeVisible()
  // Finds the card by its old name, which holds for both calls because the rename is confirmed
  // only after the second. Once "Д0" stands before the stamp, this pattern no longer matches.
  const openCard = async () => {
    await page.getByRole('button', { name: new RegExp(`^${name} .* Править$`) }).click()
    await expect(page.getByText('Редактирование')).toBeVisible()
  }
  // A locator is looked up afresh at each use, so this one serves to check both that the question
  // is absent and that it is shown.
  const warning = page.getByRole('alertdialog', {
    name: 'Карточка уйдёт на модерацию и пропадёт из каталога до проверки',
  })

  // The offer alone: saved without a question, still on sale.
  await openCard()
  await page.getByLabel('Розница, ₽').fill('560')
  await page.getByRole('button', { name: 'Сохранить' }).click()
  await expect(page.getByText('Товар сохранён')).toBeVisible()
  // Checked after the "saved" message, when a question would already have held the save back.
  await expect(warning).toHaveCount(0)
  await expect(page.getByText('В продаже · 560\u00a0₽ / меш · Москва')).toBeVisible()

  // A new name: asked first; "Отмена" keeps the form as typed and sends nothing.
  await openCard()
  await page.getByLabel('Название').fill(`Цемент М500 Д0 ${stamp}`)
  await page.getByRole('button', { name: 'Сохранить' }).click()
  await expect(warning).toBeVisible()
  await expectAccessible(page, 'the moderation warning')
  await keepScreenshot(page, testInfo, 'seller-resubmit-warning')
  await warning.getByRole('button', { name: 'Отмена' }).click()
  await expect(warning).toHaveCount(0)
  await expect(page.getByLabel('Название')).toHaveValue(`Цемент М500 Д0 ${stamp}`)
  await expect(page.getByText('Редактирование')).toBeVisible()
  // Asks the back end itself, as a guest. The article number stays the same through the rename, so
  // the search finds the card under either name, and the old name in the answer shows that
  // "Отмена" sent nothing.
  const stillOnSale = await ServerApi.guest(site).catalog(`?q=${encodeURIComponent(`CM-${stamp}`)}`)
  expect(stillOnSale.products.map((p) => p.name)).toEqual([name])

  // The form still holds the new name, so a second press raises the same question, this time to be
  // confirmed.
  await page.getByRole('button', { name: 'Сохранить' }).click()
  await warning.getByRole('button', { name: 'Отправить' }).click()
  await expect(page.getByText('Товар отправлен на модерацию')).toBeVisible()
  // The 560 saved earlier stays with the card while its new name waits for approval.
  await expect(page.getByText('На модерации · 560\u00a0₽ / меш · Москва')).toBeVisible()
  const gone = await ServerApi.guest(site).catalog(`?q=${encodeURIComponent(`CM-${stamp}`)}`)
  expect(gone.products).toEqual([])

  // The buyer's line says so, instead of vanishing, and can be removed.
  const shopper = await page.context().newPage()
  // The tabs share one context and with it the local storage, where the seller's token lies. This
  // tab's init script writes the buyer's token over it before the app starts.
  await useToken(shopper, buyer.token)
  await shopper.setViewportSize({ width: 360, height: 780 })
  await shopper.goto('/cart')
  const line = shopper.getByTestId('cart-line')
  await expect(line).toHaveCount(1)
  // The line follows the card: it shows the new name, although the product was added under the old
  // one.
  await expect(line.getByText(`Цемент М500 Д0 ${stamp}`)).toBeVisible()
  await expect(line.getByTestId('cart-line-off-sale')).toHaveText('Снят с продажи')
  // It charges nothing, and saves nothing either.
  await expect(shopper.getByTestId('cart-savings')).toHaveCount(0)
  await keepScreenshot(shopper, testInfo, 'seller-resubmit-buyer-cart')
  await line.getByRole('button', { name: 'Удалить' }).click()
  await expect(shopper.getByTestId('cart-line')).toHaveCount(0)
  // Polled on the server, because the line can leave the screen before the removal has reached the
  // back end.
  await expect.poll(async () => (await buyer.cart()).length).toBe(0)
  await shopper.close()
})

for (const width of [360, 390, 412]) {
  test(`the seller's screens and the moderation page fit ${width} px`, async ({
    page,
    site,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 800 })
    // Uses the ready-made seller account, whose list has to hold at least one card, since
    // "Править" is awaited below.
    await signInThroughApi(page, site, SELLER)
    // True when the document is no wider than the window, so nothing scrolls sideways: content 372
    // wide in a 360 window fails. The check runs inside `target`, so it measures whichever tab it
    // is given.
    const fits = async (target: Page) =>
      expect(
        await target.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      ).toBe(true)

    await page.goto('/seller')
    await expect(page.getByText('Мои товары')).toBeVisible()
    await expect(page.getByText('Править').first()).toBeVisible()
    await fits(page)
    await keepScreenshot(page, testInfo, `seller-list-${width}`)

    await page.getByRole('button', { name: 'Добавить товар' }).click()
    await expect(page.getByText('Новый товар')).toBeVisible()
    await fits(page)
    await keepScreenshot(page, testInfo, `seller-editor-${width}`)
    await page.getByText('Город наличия').scrollIntoViewIfNeeded()
    await keepScreenshot(page, testInfo, `seller-editor-bottom-${width}`)
    // The wholesale minimum's own line fits under its half of the row.
    await page.getByLabel('Опт от, шт').fill('0')
    await expect(page.getByText('Минимум для опта — от 1')).toBeVisible()
    await fits(page)
    await keepScreenshot(page, testInfo, `seller-editor-minimum-${width}`)

    const admin = await page.context().newPage()
    // The window size is set per tab, so the admin's tab needs its own, given before sign-in so
    // that the page is laid out at this width from the start.
    await admin.setViewportSize({ width, height: 800 })
    await signInAsAdmin(admin)
    await fits(admin)
    await keepScreenshot(admin, testInfo, `moderation-${width}`)
  })
}
