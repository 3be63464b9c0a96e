// Sharing a смета on Android: the system share sheet with its lines, total,
// town and link. The web build has a twin (share-smeta.web.ts).
import { Share } from 'react-native'

import type { ShareOutcome } from './share-product'

export type SharedSmeta = Readonly<{ title: string; text: string; url: string }>

export type ShareSmeta = (smeta: SharedSmeta) => Promise<ShareOutcome>

export const shareSmeta: ShareSmeta = async ({ title, text, url }) => {
  try {
    const { action } = await Share.share(
      { title, message: `${text}\n${url}` },
      { dialogTitle: 'Поделиться' },
    )
    return action === Share.dismissedAction ? 'dismissed' : 'shared'
  } catch {
    return 'share-failed'
  }
}
