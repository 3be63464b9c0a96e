// The first step of signing in: the way the code is sent, the name when
// registering, the e-mail address or phone number, the password when signing
// in by e-mail, the consent, and the buttons that send. A local back end sends
// no mail and has no Telegram bot: there the notes say where the code is.
import { useRef, type ReactNode } from 'react'
import { StyleSheet, View, type TextInput } from 'react-native'

import type { OtpMethod } from '@/api/client'
import { palette } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Field, type FieldProps } from '@/widgets/field'
import { LegalConsent } from '@/widgets/legal-consent'
import { Segmented } from '@/widgets/segmented'
import { Note } from '@/widgets/text-presets'

import { DEMO_HINT } from './login-checks'
import type { LoginState } from './use-login'

/** The identifier's field for each way of sending the code. */
const IDENTIFIER_FIELDS = {
  email: {
    label: 'Email',
    placeholder: 'name@example.ru',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  phone: {
    label: 'Телефон',
    placeholder: '+7 999 123-45-67',
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
} as const satisfies Record<OtpMethod, Partial<FieldProps>>

const VIAS = [
  { value: 'email', label: 'Email' },
  { value: 'phone', label: 'Телефон' },
] as const

export function IdForm({ login, errorLine }: { login: LoginState; errorLine: ReactNode }) {
  const identifierField = useRef<TextInput>(null)
  const passwordField = useRef<TextInput>(null)
  const { register, via, idle } = login
  // Signing in by e-mail goes on to the password; otherwise the identifier is the last field.
  const idGoesOn = via === 'email' && !register
  return (
    <>
      <Segmented
        label="Способ входа"
        options={VIAS}
        value={via}
        enabled={idle}
        onChange={login.chooseVia}
        onSelectedPress={login.chooseViaAgain}
      />
      {register ? (
        <Field
          label="Имя"
          value={login.name}
          onChangeText={login.setName}
          placeholder="Как к вам обращаться"
          editable={idle}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          next={identifierField}
        />
      ) : null}
      <Field
        key={via}
        ref={identifierField}
        {...IDENTIFIER_FIELDS[via]}
        value={login.identifier}
        onChangeText={login.setIdentifier}
        editable={idle}
        next={idGoesOn ? passwordField : undefined}
        returnKeyType={idGoesOn ? undefined : 'done'}
        onSubmitEditing={idGoesOn ? undefined : login.sendCode}
      />
      {idGoesOn ? (
        <Field
          ref={passwordField}
          label="Пароль"
          value={login.password}
          onChangeText={login.setPassword}
          placeholder="Если есть пароль"
          editable={idle}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={login.signInPassword}
        />
      ) : null}
      {via === 'phone' && !login.demo ? (
        <Note>Код придёт в Telegram-бота Kamora. Сначала откройте бота и отправьте номер.</Note>
      ) : null}
      <LegalConsent accepted={login.consent} onChanged={login.acceptConsent} />
      {errorLine}
      {via === 'phone' || register ? (
        <Button
          label={login.codeBusy ? 'Отправляем...' : register ? 'Создать аккаунт' : 'Отправить код'}
          disabled={!idle}
          onPress={login.sendCode}
        />
      ) : (
        <>
          <Button
            label={login.passwordBusy ? 'Входим...' : 'Войти'}
            disabled={!idle}
            onPress={login.signInPassword}
          />
          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Note style={styles.orText}>или</Note>
            <View style={styles.orLine} />
          </View>
          <Button
            kind="outlined"
            label={login.codeBusy ? 'Отправляем код...' : 'Отправить код'}
            disabled={!idle}
            onPress={login.sendCode}
          />
          <Note>
            {login.demo
              ? 'Пароль — если задавали.'
              : 'Пароль — если задавали. Код придёт на почту, проверьте «Спам».'}
          </Note>
        </>
      )}
      {login.demo ? <Note>{DEMO_HINT}</Note> : null}
    </>
  )
}

const styles = StyleSheet.create({
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  orLine: { flex: 1, height: 1, backgroundColor: palette.border },
  orText: { color: palette.faint },
})
