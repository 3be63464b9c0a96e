// The home's line over the bestsellers that counts the favourites now cheaper
// than when the signed-in buyer last looked at them; it opens the favourites, where
// their badges are. Nothing while none is cheaper or no one is signed in.
import { StyleSheet, Text } from 'react-native'

import { formatCount, GOODS } from '@/lib/plural'
import { push } from '@/navigation'
import { useAppScope, useObserved } from '@/state/app-scope'
import { cheaperCount, recordOwner } from '@/state/price-watch'
import { palette, radius, sizes, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'
import { Heart } from '@/widgets/glyphs'

export function CheaperFavorites() {
  const { priceWatch, session, favorites } = useAppScope()
  const signedIn = useObserved(session, (model) => model.user !== null)
  const owner = useObserved(session, (model) => recordOwner(model.user))
  const items = useObserved(favorites, (model) => model.items)
  const seen = useObserved(priceWatch, (watch) => watch.seenBy(owner))
  const count = signedIn ? cheaperCount(seen, items) : 0
  if (count === 0) return null
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`В избранном подешевело: ${formatCount(count, GOODS)}`}
      style={styles.line}
      onPress={() => push('/favorites')}
    >
      <Heart size={16} color={palette.success} />
      <Text style={styles.text}>{`В избранном подешевело: ${count}`}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: sizes.touchTarget,
    paddingHorizontal: space.md,
    borderRadius: radius.card,
    backgroundColor: palette.successFill,
  },
  text: { ...type.strong, color: palette.successText, flexShrink: 1 },
})
