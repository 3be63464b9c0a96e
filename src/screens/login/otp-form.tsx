// The second step of signing in: the address the code went to, the code field,
// "Войти по коду", and the ways to ask for a new code (when the back end asked
// to wait, once that wait is over) or change the address.
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { palette, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Field } from '@/widgets/field'
import { TextButton } from '@/widgets/text-button'
import { Note } from '@/widgets/text-presets'

import { codeDigits, DEMO_HINT } from './login-checks'
import type { LoginState } from './use-login'

export function OtpForm({ login, errorLine }: { login: LoginState; errorLine: ReactNode }) {
  const { idle, resendIn } = login
  return (
    <>
      <Text style={styles.sentTo}>
        {'Код отправлен на '}
        <Text style={styles.address}>{login.identifier}</Text>
      </Text>
      <Field
        label="Код"
        hideLabel
        value={login.code}
        onChangeText={(text) => login.setCode(codeDigits(text))}
        placeholder="••••••"
        editable={idle}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        inputStyle={styles.code}
        returnKeyType="done"
        onSubmitEditing={login.verify}
      />
      {login.demo ? <Note>{DEMO_HINT}</Note> : null}
      {errorLine}
      <Button
        label={login.codeBusy ? 'Проверяем...' : 'Войти по коду'}
        disabled={!idle}
        onPress={login.verify}
      />
      <View style={styles.links}>
        <TextButton
          label={resendIn > 0 ? `Новый код через ${resendIn} с` : 'Запросить код ещё раз'}
          fit="row"
          disabled={!(idle && resendIn === 0)}
          onPress={login.sendCode}
        />
        <TextButton
          label={`Изменить ${login.via === 'email' ? 'email' : 'номер'}`}
          tone="muted"
          fit="row"
          onPress={login.backToId}
        />
      </View>
    </>
  )
}

const styles = StyleSheet.create({
  sentTo: { ...type.body, color: palette.body },
  address: { fontWeight: '700', color: palette.ink },
  code: {
    // The six digits are drawn large and spaced, to be read back at a glance.
    // eslint-disable-next-line no-restricted-syntax
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 10,
    textAlign: 'center',
    paddingVertical: 12,
  },
  links: { marginTop: -6 },
})
