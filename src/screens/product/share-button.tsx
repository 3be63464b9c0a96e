// The product screen's share button: the share sheet with the product's name
// and web address or, in a browser without one, the address copied. It says
// how a copy went; a share the user gave up says nothing.
import { useRef } from 'react'
import { StyleSheet } from 'react-native'

import { shareProduct, type SharedProduct, type ShareOutcome } from '@/lib/share-product'
import { palette, sizes } from '@/theme'
import { Pressable } from '@/widgets/control'
import { Share2 } from '@/widgets/glyphs'
import { showKaToast } from '@/widgets/toast'
import { useStillOpen } from '@/widgets/use-still-open'

const NOTICES: Record<ShareOutcome, { message: string; error: boolean } | null> = {
  shared: null,
  dismissed: null,
  copied: { message: 'Ссылка скопирована', error: false },
  'copy-failed': { message: 'Не удалось скопировать ссылку', error: true },
  'share-failed': { message: 'Не удалось поделиться', error: true },
}

export function ShareButton({ product }: { product: SharedProduct }) {
  const open = useStillOpen()
  // A second tap while the sheet is opening would open another one.
  const busy = useRef(false)

  const onPress = async () => {
    if (busy.current) return
    busy.current = true
    try {
      const notice = NOTICES[await shareProduct(product)]
      if (notice !== null && open.current) showKaToast(notice.message, { error: notice.error })
    } finally {
      busy.current = false
    }
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Поделиться"
      onPress={() => void onPress()}
      style={styles.button}
    >
      <Share2 size={22} color={palette.ink} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  // Beside the name: the glyph sits on the name's first line and at the text's
  // right edge, while the touch area keeps its full size around it.
  button: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    marginTop: -10,
    marginRight: -13,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
