// Sharing a product in the web build: the browser's share sheet where there is
// one, otherwise the product's address goes to the clipboard.
import { productWebUrl } from './product-web-url'
import type { ShareOutcome, ShareProduct, SharedProduct } from './share-product'

/** The parts of the browser's `navigator` a share uses; either may be missing. */
export type ShareBrowser = Readonly<{
  share?: (data: ShareData) => Promise<void>
  clipboard?: Readonly<{ writeText: (text: string) => Promise<void> }>
}>

/** The browser's share sheet reports a share the user closed as an AbortError. */
function isCancel(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    'name' in failure &&
    failure.name === 'AbortError'
  )
}

async function copy(browser: ShareBrowser, url: string): Promise<ShareOutcome> {
  try {
    // The clipboard exists only on secure origins.
    if (browser.clipboard === undefined) return 'copy-failed'
    await browser.clipboard.writeText(url)
    return 'copied'
  } catch {
    return 'copy-failed'
  }
}

export async function shareProductWith(
  browser: ShareBrowser,
  { name, slug }: SharedProduct,
): Promise<ShareOutcome> {
  const url = productWebUrl(slug)
  if (typeof browser.share !== 'function') return copy(browser, url)
  try {
    await browser.share({ title: name, text: name, url })
    return 'shared'
  } catch (failure) {
    // A sheet that refused the page (no permission, no target) still leaves the copy.
    return isCancel(failure) ? 'dismissed' : copy(browser, url)
  }
}

export const shareProduct: ShareProduct = (product) =>
  shareProductWith(globalThis.navigator ?? {}, product)
