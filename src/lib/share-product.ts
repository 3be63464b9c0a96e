// Sharing a product on Android: the system share sheet with the product's name
// and its address on the website. The web build has a twin (share-product.web.ts).
import { Share } from 'react-native'

import { productWebUrl } from './product-web-url'

export type SharedProduct = Readonly<{ name: string; slug: string }>

/**
 * How a share ended: handed to the share sheet, copied to the clipboard (the
 * web build without a share sheet), given up by the user, or failed.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'share-failed' | 'copy-failed'

export type ShareProduct = (product: SharedProduct) => Promise<ShareOutcome>

export const shareProduct: ShareProduct = async ({ name, slug }) => {
  const url = productWebUrl(slug)
  try {
    // Android puts the title into the subject (e-mail) and the message into the text.
    const { action } = await Share.share(
      { title: name, message: `${name}\n${url}` },
      { dialogTitle: 'Поделиться' },
    )
    return action === Share.dismissedAction ? 'dismissed' : 'shared'
  } catch {
    return 'share-failed'
  }
}
