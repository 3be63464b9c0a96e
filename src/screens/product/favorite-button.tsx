// The heart beside "В корзину": adds the product to the favourites or takes it
// out, with a notice either way; a guest is sent to sign in.
import { StyleSheet } from 'react-native'

import { push } from '@/navigation'
import { useAppScope, useFavorites } from '@/state/app-scope'
import { palette, radius } from '@/theme'
import { Pressable } from '@/widgets/control'
import { Heart } from '@/widgets/glyphs'
import { showKaToast } from '@/widgets/toast'
import { useAction } from '@/widgets/use-action'

export function FavoriteButton({ productId }: { productId: string }) {
  const { session } = useAppScope()
  const favorites = useFavorites()
  const active = favorites.ids.has(productId)
  // A second tap while the first answer is on its way would undo it: the action ignores it.
  const toggle = useAction(async (open) => {
    const answer = await favorites.toggle(productId)
    if (!open()) return
    if (answer === true) showKaToast('Добавлено в избранное')
    else if (answer === false) showKaToast('Убрано из избранного')
    else showKaToast('Не удалось обновить избранное', { error: true })
  })

  const onPress = () => {
    if (session.user === null) {
      showKaToast('Войдите, чтобы сохранить в избранное')
      push('/login')
      return
    }
    void toggle.run()
  }

  return (
    <Pressable
      testID="product-heart"
      accessibilityRole="button"
      accessibilityLabel={active ? 'Убрать из избранного' : 'В избранное'}
      style={styles.heart}
      onPress={onPress}
    >
      <Heart
        size={22}
        color={active ? palette.danger : palette.muted}
        fill={active ? palette.danger : 'none'}
      />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  heart: {
    width: 48,
    height: 48,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
