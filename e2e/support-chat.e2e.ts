// The support chat against the local back end: a guest writes, the operator's
// automatic answer arrives by the poll, and after a reload the same visitor
// comes back to the same conversation; after a sign-out the next person on the
// device starts a chat of their own.
import type { Page } from '@playwright/test'

import { asStr } from '@/models/json'

import { expectAccessible } from './support/axe'
import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { waitForRequest } from './support/screen'
import { ServerApi } from './support/server-api'
import { signInAsNewBuyer } from './support/sign-in'

const QUESTION = 'Когда будет доставка?'

/** Makes the page hidden or visible again, as switching apps or tabs does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

function polls(site: Site): number {
  return site.edge.seen.filter((seen) => seen.url.startsWith('/api/support/conversation')).length
}

/** Waits until a request the page sends now has arrived, so that every earlier one has too. */
async function barrier(page: Page, site: Site, name: string): Promise<void> {
  await page.evaluate((marker) => void fetch(`/api/mobile/cities?q=${marker}`), name)
  await waitForRequest(site, '/api/mobile/cities', (url) => url.searchParams.get('q') === name)
}

test.describe('support chat', () => {
  test('after "Выйти" the next person on the device sees none of the previous chat', async ({
    page,
    site,
  }) => {
    await signInAsNewBuyer(page, site)
    const words = 'Мой адрес: Казань, улица Баумана, 5'
    await page.goto('/support')
    await page.getByRole('textbox', { name: 'Сообщение' }).fill(words)
    await page.getByRole('button', { name: 'Отправить' }).click()
    await expect(page.getByText(words, { exact: true })).toBeVisible()

    await page.goto('/account')
    await page.getByRole('button', { name: 'Выйти' }).click()
    await expect(page.getByText('Вы не вошли')).toBeVisible()
    const keys = await page.evaluate(() => Object.keys(window.localStorage))
    expect(keys.filter((key) => key.includes('ka_support'))).toEqual([])

    // Judged once the chat has its session: a new visitor, with nothing from before.
    const started = page.waitForResponse((answer) => answer.url().includes('/api/support/session'))
    await page.getByRole('button', { name: 'Написать в поддержку' }).click()
    const session = (await (await started).json()) as { conversation?: { messages?: unknown[] } }
    expect(session.conversation?.messages).toEqual([])
    await expect(page.getByRole('heading', { name: 'Поддержка' })).toBeVisible()
    await expect(page.getByText(words, { exact: true })).toHaveCount(0)
  })

  test('a message gets the operator’s answer by the poll, and a reload keeps the conversation', async ({
    page,
    site,
  }, testInfo) => {
    const config = await ServerApi.guest(site).get('/api/support/config')
    const welcome = asStr(config.welcomeMessage)
    expect(welcome, 'the welcome message of the back end').not.toBe('')

    await page.goto('/support')
    await expect(page.getByRole('heading', { name: 'Поддержка' })).toBeVisible()
    await expect(page.getByText(welcome, { exact: true })).toBeVisible()
    await expect(page.getByText('оператор онлайн', { exact: true })).toBeVisible()

    // The message is held on its way, so that its sending state is judged too.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/support/messages', async (route) => {
      await held
      await route.continue()
    })
    const field = page.getByRole('textbox', { name: 'Сообщение' })
    await field.fill(`  ${QUESTION}  `)
    await page.getByRole('button', { name: 'Отправить' }).click()
    await expect(page.getByText('Отправляется…')).toBeVisible()
    await expectAccessible(page, 'a message on its way')
    await keepScreenshot(page, testInfo, 'support-chat-sending')
    release()
    await expect(page.getByText(QUESTION, { exact: true })).toBeVisible()
    await expect(page.getByText('Отправляется…')).toHaveCount(0)
    await expect(field).toHaveValue('')

    // The back end answers a few seconds later; only a poll brings the answer in.
    const answer = page.getByText(/^По доставке: /)
    await expect(answer).toBeVisible()
    const poll = await waitForRequest(site, '/api/support/conversation')
    expect(poll.searchParams.get('conversationId')).not.toBe('')
    await keepScreenshot(page, testInfo, 'support-chat')

    await page.reload()
    await expect(page.getByText(welcome, { exact: true })).toBeVisible()
    await expect(page.getByText(QUESTION, { exact: true })).toBeVisible()
    await expect(answer).toBeVisible()
    await expect(page.getByText('Не отправлено · Повторить')).toHaveCount(0)
  })

  test('a message that cannot be sent stays, marked, and is sent by a tap once the server is back', async ({
    page,
    backend,
  }, testInfo) => {
    await page.goto('/support')
    await expect(page.getByText('оператор онлайн', { exact: true })).toBeVisible()
    await backend.stop()

    await page.getByRole('textbox', { name: 'Сообщение' }).fill('Алло')
    await page.getByRole('button', { name: 'Отправить' }).click()
    const failed = page.getByRole('button', {
      name: 'Алло Не отправлено · Повторить',
      exact: true,
    })
    await expect(failed).toBeVisible()
    await keepScreenshot(page, testInfo, 'support-chat-unsent')

    await backend.start()
    await failed.click()
    await expect(failed).toHaveCount(0)
    await expect(page.getByText('Алло', { exact: true })).toBeVisible()
    await expect(page.getByText(/^Спасибо за сообщение!/)).toBeVisible()
  })

  test('a hidden page does not poll; visible again, it polls at once', async ({ page, site }) => {
    // The page's timers run on a clock of the test's own; requests keep real time.
    await page.clock.install()
    await page.goto('/support')
    await expect(page.getByText('оператор онлайн', { exact: true })).toBeVisible()
    await page.clock.runFor(5000)
    await expect.poll(() => polls(site)).toBe(1)

    await setVisibility(page, 'hidden')
    await page.clock.runFor(30_000)
    await barrier(page, site, 'hidden')
    expect(polls(site)).toBe(1)

    await setVisibility(page, 'visible')
    await expect.poll(() => polls(site)).toBe(2)
    await page.clock.runFor(5000)
    await expect.poll(() => polls(site)).toBe(3)
    await barrier(page, site, 'visible')
    expect(polls(site)).toBe(3)
  })

  for (const width of [360, 390, 412]) {
    test(`a long conversation fits a screen ${width} wide`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('/support')
      const field = page.getByRole('textbox', { name: 'Сообщение' })
      const long =
        'Здравствуйте! Подскажите, пожалуйста, можно ли оформить доставку цемента М500 в субботу и оплатить картой курьеру при получении?'
      await field.fill(long)
      await page.getByRole('button', { name: 'Отправить' }).click()
      await expect(page.getByText(long, { exact: true })).toBeVisible()
      await field.fill('Строка 1\nСтрока 2\nСтрока 3\nСтрока 4\nСтрока 5')
      const send = page.getByRole('button', { name: 'Отправить' })
      const fieldBox = await field.boundingBox()
      const sendBox = await send.boundingBox()
      if (fieldBox === null || sendBox === null) throw new Error('the input row is not drawn')
      expect(fieldBox.x + fieldBox.width).toBeLessThanOrEqual(sendBox.x)
      expect(sendBox.x + sendBox.width).toBeLessThanOrEqual(width)
      await keepScreenshot(page, testInfo, `support-chat-${width}`)
    })
  }
})
