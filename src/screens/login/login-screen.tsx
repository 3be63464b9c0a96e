// Signing in and registering: a one-time code by e-mail or through the Telegram
// bot, or an e-mail address with a password. On success the session takes the
// token and the user (the cart and favourites follow by themselves) and the
// account page replaces this one.
import { StyleSheet, View } from 'react-native'

import { siteDomain } from '@/config'
import { go } from '@/navigation'
import { palette, space, type } from '@/theme'
import { BrandLockup } from '@/widgets/logo'
import { Page } from '@/widgets/page'
import { Panel } from '@/widgets/panel'
import { Segmented } from '@/widgets/segmented'
import { TextButton } from '@/widgets/text-button'
import { ErrorLine, Subtitle, Title } from '@/widgets/text-presets'

import { IdForm } from './id-form'
import { OtpForm } from './otp-form'
import { useLogin } from './use-login'

/** Under the last field, the consent row and the button stay above the keyboard. */
const KEEP_BELOW = 140

const MODES = [
  { value: 'login', label: 'Вход' },
  { value: 'register', label: 'Регистрация' },
] as const

export function LoginScreen() {
  const login = useLogin()
  const { register } = login
  const errorLine =
    login.error !== '' ? <ErrorLine style={styles.error}>{login.error}</ErrorLine> : null

  return (
    <Page fields keepBelow={KEEP_BELOW} gap={0}>
      <View style={styles.column}>
        <View style={styles.lockup}>
          <BrandLockup />
        </View>
        <Title style={styles.title}>{register ? 'Регистрация' : 'Вход'}</Title>
        <Subtitle style={styles.centred}>
          {register
            ? `Создайте аккаунт — тот же, что на сайте ${siteDomain()}`
            : 'Тот же аккаунт, что на сайте. Корзина и избранное подтянутся сами.'}
        </Subtitle>
        <Segmented
          label="Вход или регистрация"
          options={MODES}
          value={login.mode}
          enabled={login.idle}
          onChange={login.chooseMode}
          onSelectedPress={login.chooseModeAgain}
        />
        <Panel gap={14} style={styles.card}>
          {login.step === 'id' ? (
            <IdForm login={login} errorLine={errorLine} />
          ) : (
            <OtpForm login={login} errorLine={errorLine} />
          )}
        </Panel>
        <TextButton label="Продолжить без входа" tone="muted" fit="row" onPress={() => go('/')} />
      </View>
    </Page>
  )
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 14 },
  lockup: { alignItems: 'center', marginTop: space.sm, marginBottom: space.xxs },
  title: { ...type.display, textAlign: 'center', letterSpacing: -0.3 },
  centred: { textAlign: 'center' },
  card: {
    shadowColor: palette.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  error: type.small,
})
