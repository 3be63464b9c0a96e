// A checkout whose answer is lost on the way back: the order is placed, the
// app hears nothing. The back end restarts, the buyer taps again, and the
// retry, sent with the same Idempotency-Key, gets the order already placed:
// one order in the database, and its payment page opens.
import type { Request } from '@playwright/test'

import { expect, test } from './support/fixtures'
import { locationPath } from './support/screen'
import { signInAsNewBuyer } from './support/sign-in'

/** A good of Москва at 530 ₽, without a wholesale price, that no other journey buys. */
const PLASTER = { id: 'p151', name: 'Штукатурка гипсовая машинная МН Старт, 30 кг' }

test('a lost checkout answer retried after a restart makes one order', async ({
  page,
  site,
  backend,
}) => {
  const buyer = await signInAsNewBuyer(page, site)
  await buyer.request('PUT', '/api/mobile/cart', { productId: PLASTER.id, quantity: 2 })

  const sent: Request[] = []
  await page.route('**/api/mobile/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    sent.push(route.request())
    if (sent.length > 1) return route.continue()
    // The back end gets the order and answers; the answer never arrives. (The
    // browser's origin is a name only the browser resolves: sent to the back
    // end's own address.)
    const answer = await route.fetch({ url: `${site.backend.origin}/api/mobile/orders` })
    expect(answer.status()).toBe(201)
    await route.abort('connectionreset')
  })

  await page.goto('/checkout')
  await expect(page.getByTestId('checkout-line').filter({ hasText: PLASTER.name })).toBeVisible()
  await page.getByRole('textbox', { name: 'Адрес доставки' }).fill('Москва, Арбат, 12')
  // 2 × 530 ₽ and 500 ₽ for the courier.
  const pay = page.getByRole('button', { name: 'Оплатить 1\u00a0560\u00a0₽', exact: true })
  await pay.click()
  await expect(page.getByTestId('checkout-error')).toBeVisible()
  expect(await buyer.orders()).toHaveLength(1)

  await backend.stop()
  await backend.start()

  const tabOpened = page.waitForEvent('popup')
  await pay.click()
  const tab = await tabOpened
  await expect.poll(() => locationPath(page)).toBe('/orders')
  await tab.close()

  expect(sent).toHaveLength(2)
  const [first, second] = await Promise.all(sent.map((request) => request.allHeaders()))
  expect(first?.['idempotency-key']).toMatch(/^[\x21-\x7e]{8,200}$/)
  expect(second?.['idempotency-key']).toBe(first?.['idempotency-key'])
  const orders = await buyer.orders()
  expect(orders).toHaveLength(1)
  expect(orders[0]).toMatchObject({ total: 1560, paymentStatus: 'PENDING' })
})
