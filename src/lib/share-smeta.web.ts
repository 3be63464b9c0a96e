// Sharing a смета in the web build: the browser's share sheet where there is
// one, otherwise the text with its link goes to the clipboard.
import type { ShareOutcome } from './share-product'
import type { ShareSmeta, SharedSmeta } from './share-smeta'

/** The parts of the browser's `navigator` a share uses; either may be missing. */
type ShareBrowser = Readonly<{
  share?: (data: ShareData) => Promise<void>
  clipboard?: Readonly<{ writeText: (text: string) => Promise<void> }>
}>

const isCancel = (failure: unknown) =>
  typeof failure === 'object' &&
  failure !== null &&
  'name' in failure &&
  failure.name === 'AbortError'

async function copy(browser: ShareBrowser, text: string): Promise<ShareOutcome> {
  try {
    if (browser.clipboard === undefined) return 'copy-failed'
    await browser.clipboard.writeText(text)
    return 'copied'
  } catch {
    return 'copy-failed'
  }
}

export async function shareSmetaWith(
  browser: ShareBrowser,
  { title, text, url }: SharedSmeta,
): Promise<ShareOutcome> {
  const whole = `${text}\n${url}`
  if (typeof browser.share !== 'function') return copy(browser, whole)
  try {
    await browser.share({ title, text, url })
    return 'shared'
  } catch (failure) {
    return isCancel(failure) ? 'dismissed' : copy(browser, whole)
  }
}

export const shareSmeta: ShareSmeta = (smeta) => shareSmetaWith(globalThis.navigator ?? {}, smeta)
