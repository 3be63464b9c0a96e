// The line over the cart's and the checkout's list after a sign-in merge
// brought lines the guest had not put there: lines left in the cart on the
// site, or quantities added to the guest's. Without it a buyer meets a total
// far above what they chose and nothing says why.
import { useEffect } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useAppScope, useObserved } from '@/state/app-scope'
import { palette, radius, space, type } from '@/theme'

export const MERGE_NOTICE_TEXT = 'Добавили товары из вашей корзины на сайте'

/**
 * Shown while the screen that shows it stays open, and seen once that screen
 * closes. The cart stays open under a checkout opened from it, so both tell
 * it during that one visit, and leaving the checkout takes it off the cart too.
 */
export function MergeNotice() {
  const { cart } = useAppScope()
  const count = useObserved(cart, (model) => model.unseenMergeCount)

  useEffect(() => {
    if (count === 0) return undefined
    return () => cart.markMergeSeen()
  }, [cart, count])

  if (count === 0) return null
  return (
    <View testID="merge-notice" style={styles.box}>
      <Text style={styles.text}>{`${MERGE_NOTICE_TEXT}: ${count}`}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.accentTint,
    borderColor: palette.accentOutline,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  text: { ...type.small, color: palette.accentInk },
})
