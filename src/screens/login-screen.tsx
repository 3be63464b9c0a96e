import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native'

import { ApiError } from '../api/api-error'
import type { AuthResult, OtpMethod } from '../api/client'
import { siteDomain } from '../config'
import { go } from '../navigation'
import { useAppScope } from '../state/app-scope'
import { palette, radius, sizes } from '../theme'
import { FilledButton, OutlinedButton } from '../widgets/buttons'
import { Field } from '../widgets/field'
import { FormScroll } from '../widgets/keyboard-aware'
import { LegalConsent } from '../widgets/legal-consent'
import { BrandLockup } from '../widgets/logo'
import { showKaToast } from '../widgets/toast'
import { failureText } from './failure-text'

type Mode = 'login' | 'register'
type Step = 'id' | 'otp'
type Busy = 'otp' | 'password' | null

export const LOGIN_MESSAGES = {
  consent: 'Нужно согласие с политикой и обработкой персональных данных',
  name: 'Введите имя',
  email: 'Введите корректный email',
  phone: 'Введите номер, например +7 999 123-45-67',
  password: 'Пароль от 6 символов',
  code: 'Введите 6-значный код',
  connectionLost: 'Связь с сервером оборвалась. Нажмите «Войти» ещё раз — новый код не нужен',
} as const

/** Under the last field, the consent row and the button stay above the keyboard. */
const KEEP_BELOW = 140

/** Full-width digits, as some keyboards and messages write them, become ASCII digits. */
function asciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (digit) => String(digit.charCodeAt(0) - 0xff10))
}

/**
 * The code in a typed or pasted text: a pasted message ("12:30 Ваш код 654321")
 * holds other numbers too, so six digits standing alone win; otherwise the
 * first six digits of the text.
 */
export function codeDigits(text: string): string {
  const plain = asciiDigits(text)
  const alone = /(?:^|\D)(\d{6})(?!\d)/.exec(plain)?.[1]
  return alone ?? plain.replace(/\D/g, '').slice(0, 6)
}

/**
 * Signing in and registering: a one-time code by e-mail or through the
 * Telegram bot, or an e-mail address with a password. On success the session
 * takes the token and the user (the cart and favourites follow by themselves)
 * and the account page replaces this one.
 */
export function LoginScreen() {
  const { api, session } = useAppScope()
  const [_mode, setMode] = useState<Mode>('login')
  const [_via, setVia] = useState<OtpMethod>('email')
  const [_step, setStep] = useState<Step>('id')
  const [_name, setName] = useState('')
  const [_identifier, setIdentifier] = useState('')
  const [_password, setPassword] = useState('')
  const [_code, setCode] = useState('')
  const [_consent, setConsent] = useState(false)
  const [_busy, setBusy] = useState<Busy>(null)
  const [_error, setError] = useState('')
  const _isRegister = _mode === 'register'
  const identifierField = useRef<TextInput>(null)
  const passwordField = useRef<TextInput>(null)

  // The screen is open; answers that arrive after it closed are dropped.
  const open = useRef(true)
  // The busy value as of now, so that a second tap before the redraw starts nothing.
  const busyNow = useRef<Busy>(null)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  const _fail = (message: string) => {
    setError(message)
    showKaToast(message, { error: true })
  }

  const _begin = (busy: 'otp' | 'password'): boolean => {
    if (busyNow.current !== null) return false
    busyNow.current = busy
    setError('')
    setBusy(busy)
    return true
  }

  const _end = () => {
    busyNow.current = null
    if (open.current) setBusy(null)
  }

  const _requireConsent = (): boolean => {
    if (_consent) return true
    _fail(LOGIN_MESSAGES.consent)
    return false
  }

  const _finish = async ({ token, user }: AuthResult) => {
    // Once begun, the sign-in completes even if the screen closes meanwhile.
    await session.apply(token, user)
    if (!open.current) return
    showKaToast('Добро пожаловать!')
    go('/account')
  }

  const _sendCode = async () => {
    if (busyNow.current !== null) return
    if (!_requireConsent()) return
    if (_isRegister && _name.trim().length < 2) return _fail(LOGIN_MESSAGES.name)
    const via = _via
    const identifier = via === 'email' ? _identifier.toLowerCase().trim() : _identifier.trim()
    if (via === 'email' && !identifier.includes('@')) return _fail(LOGIN_MESSAGES.email)
    if (via === 'phone' && identifier.replace(/\D/g, '').length < 10) {
      return _fail(LOGIN_MESSAGES.phone)
    }
    if (!_begin('otp')) return
    try {
      await api.sendOtp(via, identifier)
      if (!open.current) return
      if (via === 'email') setIdentifier(identifier)
      showKaToast(
        via === 'email' ? 'Код отправлен на email (проверьте «Спам»)' : 'Код отправлен в Telegram',
      )
      // A new code replaces the one sent before, so a code typed earlier is of no use.
      setCode('')
      setStep('otp')
    } catch (failure) {
      if (open.current) _fail(failureText(failure))
    } finally {
      _end()
    }
  }

  const _verify = async () => {
    if (busyNow.current !== null) return
    const code = _code.trim()
    if (!/^\d{6}$/.test(code)) return _fail(LOGIN_MESSAGES.code)
    if (!_begin('otp')) return
    try {
      // The identifier the code was sent to (the phone number as typed, trimmed).
      const result = await api.verifyOtp(
        _via,
        _identifier.trim(),
        code,
        _isRegister ? _name.trim() : undefined,
      )
      if (!open.current) return
      await _finish(result)
    } catch (failure) {
      if (!open.current) return
      const lost = failure instanceof ApiError && (failure.status === 0 || failure.status === 408)
      _fail(lost ? LOGIN_MESSAGES.connectionLost : failureText(failure))
    } finally {
      _end()
    }
  }

  const _signInPassword = async () => {
    if (busyNow.current !== null) return
    if (!_requireConsent()) return
    const email = _identifier.toLowerCase().trim()
    if (!email.includes('@')) return _fail(LOGIN_MESSAGES.email)
    if (_password.length < 6) return _fail(LOGIN_MESSAGES.password)
    if (!_begin('password')) return
    try {
      const result = await api.signInPassword(email, _password)
      if (!open.current) return
      await _finish(result)
    } catch (failure) {
      if (open.current) _fail(failureText(failure))
    } finally {
      _end()
    }
  }

  const _chooseMode = (mode: Mode) => {
    setMode(mode)
    setError('')
    setStep('id')
  }

  const _chooseVia = (via: OtpMethod) => {
    setVia(via)
    setError('')
    if (via === 'phone') setPassword('')
  }

  const _onConsent = (accepted: boolean) => {
    setConsent(accepted)
    if (accepted) setError('')
  }

  const _backToId = () => {
    setStep('id')
    setCode('')
    setError('')
  }

  const idle = _busy === null
  // Signing in by e-mail goes on to the password; otherwise the identifier is the last field.
  const idGoesOn = _via === 'email' && !_isRegister
  const errorLine = _error !== '' ? <Text style={styles.error}>{_error}</Text> : null

  const _idForm = (
    <>
      <Segments
        label="Способ входа"
        options={[
          { value: 'email', label: 'Email' },
          { value: 'phone', label: 'Телефон' },
        ]}
        value={_via}
        enabled={idle}
        onChange={_chooseVia}
      />
      {_isRegister ? (
        <Field
          label="Имя"
          value={_name}
          onChangeText={setName}
          placeholder="Как к вам обращаться"
          editable={idle}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          next={identifierField}
        />
      ) : null}
      {_via === 'email' ? (
        <Field
          key="email"
          ref={identifierField}
          label="Email"
          value={_identifier}
          onChangeText={setIdentifier}
          placeholder="name@example.ru"
          editable={idle}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          next={idGoesOn ? passwordField : undefined}
          returnKeyType={idGoesOn ? undefined : 'done'}
          onSubmitEditing={idGoesOn ? undefined : () => void _sendCode()}
        />
      ) : (
        <Field
          key="phone"
          ref={identifierField}
          label="Телефон"
          value={_identifier}
          onChangeText={setIdentifier}
          placeholder="+7 999 123-45-67"
          editable={idle}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="done"
          onSubmitEditing={() => void _sendCode()}
        />
      )}
      {_via === 'email' && !_isRegister ? (
        <Field
          ref={passwordField}
          label="Пароль"
          value={_password}
          onChangeText={setPassword}
          placeholder="Если есть пароль"
          editable={idle}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void _signInPassword()}
        />
      ) : null}
      {_via === 'phone' ? (
        <Text style={styles.note}>
          Код придёт в Telegram-бота Kamora. Сначала откройте бота и отправьте номер.
        </Text>
      ) : null}
      <LegalConsent accepted={_consent} onChanged={_onConsent} />
      {errorLine}
      {_via === 'phone' || _isRegister ? (
        <FilledButton
          label={
            _busy === 'otp' ? 'Отправляем...' : _isRegister ? 'Создать аккаунт' : 'Отправить код'
          }
          disabled={!idle}
          onPress={() => void _sendCode()}
        />
      ) : (
        <>
          <FilledButton
            label={_busy === 'password' ? 'Входим...' : 'Войти'}
            disabled={!idle}
            onPress={() => void _signInPassword()}
          />
          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}>или</Text>
            <View style={styles.orLine} />
          </View>
          <OutlinedButton
            label={_busy === 'otp' ? 'Отправляем код...' : 'Отправить код'}
            disabled={!idle}
            onPress={() => void _sendCode()}
          />
          <Text style={styles.note}>
            Пароль — если задавали. Код придёт на почту, проверьте «Спам».
          </Text>
        </>
      )}
    </>
  )

  const _otpForm = (
    <>
      <Text style={styles.sentTo}>
        {'Код отправлен на '}
        <Text style={styles.sentToAddress}>{_identifier}</Text>
      </Text>
      <Field
        label="Код"
        hideLabel
        value={_code}
        onChangeText={(text) => setCode(codeDigits(text))}
        placeholder="••••••"
        editable={idle}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        inputStyle={styles.codeInput}
        returnKeyType="done"
        onSubmitEditing={() => void _verify()}
      />
      {errorLine}
      <FilledButton
        label={_busy === 'otp' ? 'Проверяем...' : 'Войти по коду'}
        disabled={!idle}
        onPress={() => void _verify()}
      />
      <View style={styles.otpLinks}>
        <LinkButton
          label="Запросить код ещё раз"
          tone="accent"
          enabled={idle}
          onPress={() => void _sendCode()}
        />
        <LinkButton
          label={`Изменить ${_via === 'email' ? 'email' : 'номер'}`}
          tone="muted"
          enabled
          onPress={_backToId}
        />
      </View>
    </>
  )

  return (
    <FormScroll style={styles.screen} contentContainerStyle={styles.content} keepBelow={KEEP_BELOW}>
      <View style={styles.column}>
        <View style={styles.lockup}>
          <BrandLockup />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {_isRegister ? 'Регистрация' : 'Вход'}
        </Text>
        <Text style={styles.subtitle}>
          {_isRegister
            ? `Создайте аккаунт — тот же, что на сайте ${siteDomain()}`
            : 'Тот же аккаунт, что на сайте. Корзина и избранное подтянутся сами.'}
        </Text>
        <Segments
          label="Вход или регистрация"
          options={[
            { value: 'login', label: 'Вход' },
            { value: 'register', label: 'Регистрация' },
          ]}
          value={_mode}
          enabled={idle}
          onChange={_chooseMode}
        />
        <View style={styles.card}>{_step === 'id' ? _idForm : _otpForm}</View>
        <LinkButton label="Продолжить без входа" tone="muted" enabled onPress={() => go('/')} />
      </View>
    </FormScroll>
  )
}

function Segments<T extends string>({
  label,
  options,
  value,
  enabled,
  onChange,
}: {
  label: string
  options: readonly { value: T; label: string }[]
  value: T
  enabled: boolean
  onChange: (value: T) => void
}) {
  return (
    <View style={styles.segments} accessibilityRole="tablist" accessibilityLabel={label}>
      {options.map((option) => {
        const selected = option.value === value
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, disabled: !enabled }}
            aria-selected={selected}
            disabled={!enabled}
            hitSlop={{ top: 4, bottom: 4 }}
            onPress={() => {
              if (!selected) onChange(option.value)
            }}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <Text style={[styles.segmentLabel, selected && styles.segmentLabelSelected]}>
              {option.label}
            </Text>
          </Pressable>
        )
      })}
    </View>
  )
}

function LinkButton({
  label,
  tone,
  enabled,
  onPress,
}: {
  label: string
  tone: 'accent' | 'muted'
  enabled: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.linkButton}
    >
      <Text
        style={[
          styles.linkLabel,
          tone === 'accent' ? styles.linkAccent : styles.linkMuted,
          !enabled && styles.labelDisabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: sizes.screenPadding, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 14 },
  lockup: { alignItems: 'center', marginTop: 8, marginBottom: 4 },
  title: {
    fontSize: 24,
    fontWeight: '800',
    color: palette.ink,
    textAlign: 'center',
    letterSpacing: -0.3,
  },
  subtitle: { fontSize: 14, lineHeight: 20, color: palette.muted, textAlign: 'center' },
  segments: {
    flexDirection: 'row',
    backgroundColor: palette.loadingFill,
    borderRadius: radius.field,
    padding: 4,
    gap: 4,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  segmentSelected: {
    backgroundColor: palette.white,
    shadowColor: palette.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  // The flat segment's word in the body colour: muted falls short on the track's fill.
  segmentLabel: { fontSize: 14, fontWeight: '500', color: palette.body },
  segmentLabelSelected: { fontWeight: '700', color: palette.ink },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    gap: 14,
    shadowColor: palette.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  codeInput: {
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 10,
    textAlign: 'center',
    paddingVertical: 12,
  },
  note: { fontSize: 12, lineHeight: 17, color: palette.muted },
  error: { fontSize: 13, lineHeight: 18, color: palette.dangerText },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  orLine: { flex: 1, height: 1, backgroundColor: palette.border },
  orText: { fontSize: 12, color: palette.faint },
  labelDisabled: { color: palette.faint },
  sentTo: { fontSize: 14, lineHeight: 20, color: palette.body },
  sentToAddress: { fontWeight: '700', color: palette.ink },
  otpLinks: { marginTop: -6 },
  linkButton: {
    minHeight: sizes.buttonHeight,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  linkLabel: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  linkAccent: { color: palette.accentDark },
  linkMuted: { color: palette.muted },
})
