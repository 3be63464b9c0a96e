// What a guest sees instead of the profile: the invitation to sign in.
import { StyleSheet, View } from 'react-native'

import { push } from '@/navigation'
import { palette, space } from '@/theme'
import { Button } from '@/widgets/buttons'
import { User } from '@/widgets/glyphs'
import { EmptyState } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'

export function GuestCard() {
  return (
    <EmptyState
      icon={<User size={24} color={palette.accent} />}
      title="Вы не вошли"
      subtitle="Один аккаунт на сайт и приложение: заказы, корзина, избранное"
      action={
        <View style={styles.actions}>
          <Button label="Войти" onPress={() => push('/login')} />
          <TextButton label="Написать в поддержку" onPress={() => push('/support')} />
          <TextButton label="Сметы" onPress={() => push('/smetas')} />
        </View>
      }
    />
  )
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', alignItems: 'center', gap: space.sm, minWidth: 200 },
})
