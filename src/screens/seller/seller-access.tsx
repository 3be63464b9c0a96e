import { StyleSheet, View } from 'react-native'

import type { SessionUser } from '@/models/commerce'
import { go, push } from '@/navigation'
import { sizes } from '@/theme'
import { EmptyState } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'

/**
 * What the seller's screens show to someone who is not a seller: a guest is led
 * to sign-in, a buyer to the profile, where a buyer becomes a seller. Nothing
 * for a seller.
 */
export function SellerAccessCard({ user }: { user: SessionUser | null }) {
  if (user === null) {
    return (
      <View style={styles.inset}>
        <EmptyState
          title="Войдите как продавец"
          subtitle="Кабинет и выкладка товаров доступны после входа"
          action={<TextButton label="Войти" onPress={() => push('/login')} />}
        />
      </View>
    )
  }
  if (user.role !== 'SELLER') {
    return (
      <View style={styles.inset}>
        <EmptyState
          title="Это кабинет продавца"
          subtitle="Подключите кабинет в профиле, чтобы выкладывать товары"
          action={<TextButton label="В профиль" onPress={() => go('/account')} />}
        />
      </View>
    )
  }
  return null
}

const styles = StyleSheet.create({
  inset: { padding: sizes.screenPadding },
})
