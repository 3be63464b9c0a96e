// Pages of the marketplace's website, opened in the browser from the account card.
import { SITE_URL } from '@/config'
import { openExternal } from '@/lib/external-link'
import { showKaToast } from '@/widgets/toast'

/** Shown when a website page cannot be handed to the browser. */
export const PAGE_NOT_OPENED_MESSAGE = 'Не удалось открыть страницу сайта'

/** The address of a page of the marketplace's website. */
export function sitePage(path: string, siteUrl: string = SITE_URL): string {
  return siteUrl.replace(/\/+$/, '') + path
}

export async function openSitePage(path: string): Promise<void> {
  try {
    if (await openExternal(sitePage(path))) return
  } catch {
    // Reported below, like an address that is not a web address.
  }
  showKaToast(PAGE_NOT_OPENED_MESSAGE, { error: true })
}
