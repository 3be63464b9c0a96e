// What the journeys read off the screen and off the wire: visible texts in
// document order, the prices of the product cards, the app's last request of a
// kind, and the back end's own answer to that same request.
import { expect, type Page } from '@playwright/test'

import type { Site } from './fixtures'
import { ServerApi, type CatalogAnswer, type HomeAnswer } from './server-api'

export const STALE_TEXT = 'Показаны сохранённые данные — сеть до сервера сейчас слабая.'

/** Every visible, non-empty text node of the page, trimmed, in document order. */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const parent = node.parentElement
      if (text === '' || parent === null) continue
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue
      texts.push(text)
    }
    return texts
  })
}

/**
 * The retail prices of the product cards on screen, in roubles, in document
 * order: texts that begin with a whole number of roubles ("1 500 ₽"), leaving
 * out the wholesale lines ("опт 1 350 ₽ от 10 меш").
 */
export async function cardPrices(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const prices: number[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement
      const match = /^([−-]?\d[\d\s\u00a0\u202f]*)\s*₽/.exec((node.textContent ?? '').trim())
      if (match === null || parent === null) continue
      if ((parent.textContent ?? '').includes('опт')) continue
      if (!parent.checkVisibility({ visibilityProperty: true })) continue
      prices.push(Number((match[1] ?? '').replace(/[\s\u00a0\u202f]/g, '').replace('−', '-')))
    }
    return prices
  })
}

/** The query parameters of the page's location. */
export function locationQuery(page: Page): Record<string, string> {
  return Object.fromEntries(new URL(page.url()).searchParams)
}

export function locationPath(page: Page): string {
  return new URL(page.url()).pathname
}

/** Waits until the app has sent a request to `prefix` that satisfies `test`. */
export async function waitForRequest(
  site: Site,
  prefix: string,
  test: (url: URL) => boolean = () => true,
): Promise<URL> {
  let found: URL | undefined
  await expect
    .poll(() => {
      found = [...site.edge.seen]
        .map((seen) => new URL(seen.url, site.backend.origin))
        .reverse()
        .find((url) => url.pathname.startsWith(prefix) && test(url))
      return found !== undefined
    }, `a request to ${prefix}`)
    .toBe(true)
  return found as URL
}

/** The back end's answer to the same catalogue request the app sent. */
export function serverCatalog(site: Site, url: URL): Promise<CatalogAnswer> {
  return ServerApi.guest(site).catalog(url.search)
}

/** The back end's answer to the same home request the app sent. */
export function serverHome(site: Site, url: URL): Promise<HomeAnswer> {
  return ServerApi.guest(site).home(url.search)
}

/** The names of `products` in the order in which they appear on screen. */
export async function namesOnScreen(
  page: Page,
  products: readonly { name: string }[],
): Promise<string[]> {
  const wanted = new Set(products.map((product) => product.name))
  return (await visibleTexts(page)).filter((text) => wanted.has(text))
}

/**
 * What sticks out of the screen at the side: a page that scrolls sideways, and
 * controls beyond either edge, by their accessible names.
 */
export async function controlsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth
    const out: string[] = []
    if (document.documentElement.scrollWidth > width + 0.5) out.push('the page scrolls sideways')
    for (const element of document.querySelectorAll(
      '[role="button"], [role="link"], [role="radio"], [role="tab"], a, button, input, textarea',
    )) {
      if (!(element instanceof HTMLElement) || !element.checkVisibility()) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0) continue
      if (box.left < -0.5 || box.right > width + 0.5)
        out.push(element.getAttribute('aria-label') ?? element.textContent ?? '?')
    }
    return out
  })
}
