import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { siteDomain } from '@/config'
import { AppScopeProvider } from '@/state/app-scope'
import { sizes } from '@/theme'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend, type RecordedRequest } from '../../../test/fake-backend'
import { focusMovedBy, keyboardScrollOf } from '../../../test/keyboard'
import { makeScope, type TestScope } from '../../../test/scope'

import { codeDigits, LOGIN_MESSAGES } from './login-checks'
import { LoginScreen } from './login-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))

const SEND = 'POST /api/mobile/auth/send-otp'
const VERIFY = 'POST /api/mobile/auth/verify-otp'
const PASSWORD = 'POST /api/mobile/auth/password'
const TOKEN = 'tok-new'
const USER = { id: 'u1', name: 'Нина', email: 'nina@example.ru', role: 'BUYER' }

let backend: FakeBackend
let scope: TestScope

beforeEach(async () => {
  jest.mocked(router.replace).mockClear()
  hideKaToast()
  backend = await FakeBackend.start()
  backend.signUp(TOKEN, USER.name)
  backend.routes.set(SEND, () => ({ body: { ok: true } }))
  backend.routes.set(VERIFY, () => ({ body: { token: TOKEN, user: USER } }))
  backend.routes.set(PASSWORD, () => ({ body: { token: TOKEN, user: USER } }))
  scope = await makeScope([backend.url])
})
afterEach(async () => {
  jest.useRealTimers()
  await backend.close()
})

// The count-down to the next code runs on a fake clock: the date and the
// intervals. Requests, their time-outs and the pause before a retry keep real
// time. `running` lets the fake clock go on with the real one, for tests that
// wait with Testing Library (whose polling is an interval); without it the
// clock moves only when a test moves it, and such a test awaits the requests.
const fakeClock = ({ running }: { running: boolean }) =>
  jest.useFakeTimers({
    advanceTimers: running,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  })
const passSeconds = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000))
const RESEND = 'Запросить код ещё раз'
const resendIn = (seconds: number) => `Новый код через ${seconds} с`

function show() {
  return render(
    <AppScopeProvider scope={scope}>
      <LoginScreen />
    </AppScopeProvider>,
  )
}

/** A route answer that waits until the test lets it go. */
function heldAnswer(answer: { status?: number; body: unknown }) {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  const seen: RecordedRequest[] = []
  return {
    seen,
    release,
    handler: async (request: RecordedRequest) => {
      seen.push(request)
      await released
      return answer
    },
  }
}

const authRequests = () => [
  ...backend.requestsTo(SEND),
  ...backend.requestsTo(VERIFY),
  ...backend.requestsTo(PASSWORD),
]
/** The text field of that label (the channel tabs share the names "Email" and "Телефон"). */
const fieldOrNull = (label: string) =>
  screen.queryAllByLabelText(label).find((element) => element.props.onChangeText !== undefined) ??
  null
function field(label: string) {
  const found = fieldOrNull(label)
  if (found === null) throw new Error(`no field "${label}"`)
  return found
}
const button = (name: string) => screen.getByRole('button', { name })
const press = (name: string) => fireEvent.press(button(name))
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }))
const type = (label: string, text: string) => fireEvent.changeText(field(label), text)
const tick = () => fireEvent.press(screen.getByRole('checkbox'))
const errorToast = () => {
  const toast = currentKaToast()
  return toast?.error ? toast.message : null
}

/** The last message both under the form and as an error notice. */
function expectError(message: string) {
  expect(screen.getByText(message)).toBeOnTheScreen()
  expect(errorToast()).toBe(message)
}

async function toCodeForm(identifier = 'nina@example.ru', label = 'Отправить код') {
  type('Email', identifier)
  tick()
  press(label)
  await screen.findByText('Войти по коду')
}

describe('the identifier form', () => {
  // The notes of a production build; a local back end's are under "the demo hint".
  beforeEach(() => jest.spyOn(scope.api, 'localDb', 'get').mockReturnValue(false))

  test('sign-in by e-mail shows every field, both buttons and the note in order', () => {
    show()
    expect(screen.getByRole('header', { name: 'Вход' })).toBeOnTheScreen()
    expect(
      screen.getByText('Тот же аккаунт, что на сайте. Корзина и избранное подтянутся сами.'),
    ).toBeOnTheScreen()
    expect(screen.getByText(siteDomain())).toBeOnTheScreen()
    expect(screen.getByRole('tab', { name: 'Вход' })).toBeSelected()
    expect(screen.getByRole('tab', { name: 'Email' })).toBeSelected()
    expect(field('Email').props.placeholder).toBe('name@example.ru')
    expect(field('Пароль').props.secureTextEntry).toBe(true)
    expect(field('Пароль').props.placeholder).toBe('Если есть пароль')
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Войти',
      'Отправить код',
      'Продолжить без входа',
    ])
    expect(screen.getByText('или')).toBeOnTheScreen()
    expect(
      screen.getByText('Пароль — если задавали. Код придёт на почту, проверьте «Спам».'),
    ).toBeOnTheScreen()
    expect(screen.queryByText('Имя')).toBeNull()
  })

  test.each([
    ['the phone channel', () => tab('Телефон'), 'Отправить код'],
    ['registration', () => tab('Регистрация'), 'Создать аккаунт'],
  ])('%s hides the password and "или" and has one button', (_name, choose, label) => {
    show()
    choose()
    expect(fieldOrNull('Пароль')).toBeNull()
    expect(screen.queryByText('или')).toBeNull()
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      label,
      'Продолжить без входа',
    ])
  })

  test('the phone channel asks for the number and points at the Telegram bot', () => {
    show()
    tab('Телефон')
    expect(field('Телефон').props.placeholder).toBe('+7 999 123-45-67')
    expect(field('Телефон').props.keyboardType).toBe('phone-pad')
    expect(
      screen.getByText(
        'Код придёт в Telegram-бота Kamora. Сначала откройте бота и отправьте номер.',
      ),
    ).toBeOnTheScreen()
  })

  test('registration has its own title, the site domain in the subtitle and the name field', () => {
    show()
    tab('Регистрация')
    expect(screen.getByRole('header', { name: 'Регистрация' })).toBeOnTheScreen()
    expect(
      screen.getByText(`Создайте аккаунт — тот же, что на сайте ${siteDomain()}`),
    ).toBeOnTheScreen()
    const name = field('Имя')
    expect(name.props.placeholder).toBe('Как к вам обращаться')
    expect(name.props.autoCapitalize).toBe('words')
  })

  test('"Телефон" empties a typed password', () => {
    show()
    type('Пароль', 'secret-1')
    tab('Телефон')
    tab('Email')
    expect(field('Пароль').props.value).toBe('')
  })

  test('"Продолжить без входа" goes home without a request', () => {
    show()
    press('Продолжить без входа')
    expect(router.replace).toHaveBeenCalledWith('/')
    expect(authRequests()).toHaveLength(0)
  })
})

describe('checks before any request', () => {
  test.each([
    ['a code by e-mail', () => type('Email', 'nina@example.ru'), 'Отправить код'],
    [
      'a password',
      () => {
        type('Email', 'nina@example.ru')
        type('Пароль', 'long-enough')
      },
      'Войти',
    ],
    [
      'a code by phone',
      () => {
        tab('Телефон')
        type('Телефон', '+7 999 123-45-67')
      },
      'Отправить код',
    ],
    [
      'a registration without a name',
      () => {
        tab('Регистрация')
        type('Email', 'nina@example.ru')
      },
      'Создать аккаунт',
    ],
  ])('unticked consent refuses %s; ticking clears the message', (_name, fill, label) => {
    show()
    fill()
    press(label)
    expectError(LOGIN_MESSAGES.consent)
    expect(authRequests()).toHaveLength(0)
    tick()
    expect(screen.queryByText(LOGIN_MESSAGES.consent)).toBeNull()
    tick()
    expect(screen.getByRole('checkbox')).not.toBeChecked()
  })

  test.each([
    [
      'a one-letter name',
      () => [tab('Регистрация'), type('Имя', ' А '), type('Email', 'a@b.ru')],
      'Создать аккаунт',
      LOGIN_MESSAGES.name,
    ],
    [
      'the name before the address',
      () => [tab('Регистрация'), type('Email', 'no-at')],
      'Создать аккаунт',
      LOGIN_MESSAGES.name,
    ],
    [
      'an e-mail without "@" (code)',
      () => type('Email', ' nina.example.ru '),
      'Отправить код',
      LOGIN_MESSAGES.email,
    ],
    [
      'an e-mail without "@" (password)',
      () => [type('Email', 'nina'), type('Пароль', 'long-enough')],
      'Войти',
      LOGIN_MESSAGES.email,
    ],
    [
      'a five-character password',
      () => [type('Email', 'a@b.ru'), type('Пароль', '12345')],
      'Войти',
      LOGIN_MESSAGES.password,
    ],
    [
      '9 digits, spaced',
      () => [tab('Телефон'), type('Телефон', '+7 999 123 45')],
      'Отправить код',
      LOGIN_MESSAGES.phone,
    ],
    [
      '9 digits, with brackets and dashes',
      () => [tab('Телефон'), type('Телефон', '(999)-123-45-6')],
      'Отправить код',
      LOGIN_MESSAGES.phone,
    ],
    [
      '9 digits among letters',
      () => [tab('Телефон'), type('Телефон', 'тел. 99912345 6')],
      'Отправить код',
      LOGIN_MESSAGES.phone,
    ],
  ])('%s is refused with its message and nothing is sent', (_name, fill, label, message) => {
    show()
    tick()
    fill()
    press(label)
    expectError(message)
    expect(authRequests()).toHaveLength(0)
    expect(button(label)).toBeEnabled()
  })

  test('a password of six spaces counts as six characters', async () => {
    show()
    tick()
    type('Email', 'a@b.ru')
    type('Пароль', '      ')
    press('Войти')
    await waitFor(() => expect(backend.requestsTo(PASSWORD)).toHaveLength(1))
    expect(backend.requestsTo(PASSWORD)[0]?.body).toEqual({ email: 'a@b.ru', password: '      ' })
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/account'))
  })
})

describe('sending a code', () => {
  test('an e-mail with capitals and spaces is sent normalised and written back', async () => {
    show()
    await toCodeForm('  Nina.Petrova@Example.RU ')
    expect(backend.requestsTo(SEND).map((r) => r.body)).toEqual([
      { method: 'email', identifier: 'nina.petrova@example.ru' },
    ])
    expect(currentKaToast()).toMatchObject({
      message: 'Код отправлен на email (проверьте «Спам»)',
      error: false,
    })
    expect(screen.getByText('nina.petrova@example.ru')).toBeOnTheScreen()
    press('Изменить email')
    expect(field('Email').props.value).toBe('nina.petrova@example.ru')
  })

  test('"+7 999 123-45-67" is sent trimmed as typed and the field keeps it', async () => {
    show()
    tab('Телефон')
    type('Телефон', '  +7 999 123-45-67 ')
    tick()
    press('Отправить код')
    await screen.findByText('Войти по коду')
    expect(backend.requestsTo(SEND).map((r) => r.body)).toEqual([
      { method: 'phone', identifier: '+7 999 123-45-67' },
    ])
    expect(currentKaToast()?.message).toBe('Код отправлен в Telegram')
    expect(screen.getByText('  +7 999 123-45-67 ')).toBeOnTheScreen()
    press('Изменить номер')
    expect(field('Телефон').props.value).toBe('  +7 999 123-45-67 ')
  })

  test('while a code is on its way everything that sends is disabled; a failure keeps the form', async () => {
    const held = heldAnswer({
      status: 429,
      body: { error: 'Слишком много попыток. Подождите минуту' },
    })
    backend.routes.set(SEND, held.handler)
    show()
    type('Email', 'nina@example.ru')
    tick()
    press('Отправить код')
    await screen.findByText('Отправляем код...')
    expect(button('Отправляем код...')).toBeDisabled()
    expect(button('Войти')).toBeDisabled()
    fireEvent.press(button('Войти'))
    await waitFor(() => expect(held.seen).toHaveLength(1))
    held.release()
    await screen.findByText('Слишком много попыток. Подождите минуту')
    expect(errorToast()).toBe('Слишком много попыток. Подождите минуту')
    expect(button('Отправить код')).toBeEnabled()
    expect(field('Пароль')).toBeOnTheScreen()
    expect(backend.requestsTo(SEND)).toHaveLength(1)
    expect(backend.requestsTo(PASSWORD)).toHaveLength(0)
  })

  test('a second tap before the redraw sends one request', async () => {
    show()
    type('Email', 'nina@example.ru')
    tick()
    const send = button('Отправить код')
    fireEvent.press(send)
    fireEvent.press(send)
    await screen.findByText('Войти по коду')
    expect(backend.requestsTo(SEND)).toHaveLength(1)
  })
})

describe('the code form', () => {
  test('keeps only the digits of what is typed or pasted, six at most', async () => {
    show()
    await toCodeForm()
    const code = () => field('Код')
    expect(code().props.placeholder).toBe('••••••')
    expect(code().props.keyboardType).toBe('number-pad')
    fireEvent.changeText(code(), 'a1b2 c3')
    expect(code().props.value).toBe('123')
    fireEvent.changeText(code(), 'Ваш код: 654 321, никому не говорите 7')
    expect(code().props.value).toBe('654321')
  })

  test.each([[''], ['12345'], ['1234']])(
    'the code "%s" is refused before any request',
    async (code) => {
      show()
      await toCodeForm()
      fireEvent.changeText(field('Код'), code)
      press('Войти по коду')
      expectError(LOGIN_MESSAGES.code)
      expect(backend.requestsTo(VERIFY)).toHaveLength(0)
    },
  )

  test('a right code signs in: the session takes token and user, then welcome and the account', async () => {
    const heard: (string | null)[] = []
    scope.session.addListener(() => heard.push(scope.storage.token))
    show()
    await toCodeForm('Nina@Example.ru')
    fireEvent.changeText(field('Код'), '123456')
    press('Войти по коду')
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/account'))
    expect(backend.requestsTo(VERIFY).map((r) => r.body)).toEqual([
      { method: 'email', identifier: 'nina@example.ru', code: '123456' },
    ])
    expect(scope.session.user?.name).toBe('Нина')
    expect(heard).toEqual([TOKEN])
    expect(currentKaToast()).toMatchObject({ message: 'Добро пожаловать!', error: false })
  })

  test('a check held back and answered 408 keeps the form and the code; pressing again signs in', async () => {
    const first = heldAnswer({ status: 408, body: { error: 'Таймаут' } })
    let calls = 0
    backend.routes.set(VERIFY, (request) => {
      calls += 1
      // The first press and its one automatic retry time out; the second press gets through.
      if (calls <= 2) return first.handler(request)
      return { body: { token: TOKEN, user: USER } }
    })
    fakeClock({ running: true })
    show()
    await toCodeForm()
    passSeconds(60)
    fireEvent.changeText(field('Код'), '123456')
    press('Войти по коду')
    await screen.findByText('Проверяем...')
    expect(button('Проверяем...')).toBeDisabled()
    expect(button(RESEND)).toBeDisabled()
    await waitFor(() => expect(first.seen).toHaveLength(1))
    first.release()
    await screen.findByText(LOGIN_MESSAGES.connectionLost)
    expect(errorToast()).toBe(LOGIN_MESSAGES.connectionLost)
    expect(calls).toBe(2)
    expect(field('Код').props.value).toBe('123456')
    expect(button('Войти по коду')).toBeEnabled()
    expect(backend.requestsTo(SEND)).toHaveLength(1)

    press('Войти по коду')
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/account'))
    expect(scope.storage.token).toBe(TOKEN)
  })

  test.each([
    ['a wrong code', 'Неверный код'],
    ['no connection', LOGIN_MESSAGES.connectionLost],
  ])('%s shows its message and stays on the code form', async (name, message) => {
    show()
    await toCodeForm()
    if (name === 'no connection') await backend.close()
    else backend.fail(VERIFY, 400, 1, { error: 'Неверный код' })
    fireEvent.changeText(field('Код'), '111111')
    press('Войти по коду')
    await screen.findByText(message)
    expect(errorToast()).toBe(message)
    expect(field('Код').props.value).toBe('111111')
    expect(button('Войти по коду')).toBeEnabled()
    expect(scope.storage.token).toBeNull()
  })

  test('"Запросить код ещё раз" sends again; meanwhile the main button reads "Проверяем..."', async () => {
    show()
    await toCodeForm()
    const held = heldAnswer({ body: { ok: true } })
    backend.routes.set(SEND, held.handler)
    press('Запросить код ещё раз')
    await screen.findByText('Проверяем...')
    expect(button('Запросить код ещё раз')).toBeDisabled()
    held.release()
    await waitFor(() => expect(button('Войти по коду')).toBeEnabled())
    expect(backend.requestsTo(SEND)).toHaveLength(2)
  })

  test('"Изменить email" returns to the identifier form and clears the code and the message', async () => {
    show()
    await toCodeForm()
    fireEvent.changeText(field('Код'), '12')
    press('Войти по коду')
    expectError(LOGIN_MESSAGES.code)
    press('Изменить email')
    expect(field('Email').props.value).toBe('nina@example.ru')
    expect(screen.queryByText(LOGIN_MESSAGES.code)).toBeNull()
    press('Отправить код')
    await screen.findByText('Войти по коду')
    expect(field('Код').props.value).toBe('')
  })

  test.each([
    ['Регистрация', 'Вход', 'Отправить код', 'Создать аккаунт'],
    ['Вход', 'Регистрация', 'Создать аккаунт', 'Войти'],
    ['Вход', 'Вход', 'Отправить код', 'Войти'],
    ['Регистрация', 'Регистрация', 'Создать аккаунт', 'Создать аккаунт'],
  ])(
    'tapping "%s" on the code form of "%s" returns to the identifier form with the address kept',
    async (mode, start, send, label) => {
      show()
      tab(start)
      if (start === 'Регистрация') type('Имя', 'Нина')
      await toCodeForm('nina@example.ru', send)
      fireEvent.changeText(field('Код'), '1')
      press('Войти по коду')
      tab(mode)
      expect(screen.queryByText('Войти по коду')).toBeNull()
      expect(screen.queryByText(LOGIN_MESSAGES.code)).toBeNull()
      expect(field('Email').props.value).toBe('nina@example.ru')
      expect(button(label)).toBeEnabled()
    },
  )
})

describe('the wait for a new code', () => {
  /** Runs `presses` and waits, on the fake clock, until the code requests they started are answered. */
  async function answered(presses: () => void) {
    const sends = jest.spyOn(scope.api, 'sendOtp')
    const before = sends.mock.results.length
    presses()
    await act(async () => {
      await Promise.allSettled(sends.mock.results.slice(before).map((result) => result.value))
    })
  }

  async function onCodeForm() {
    show()
    type('Email', 'nina@example.ru')
    tick()
    await answered(() => press('Отправить код'))
    expect(screen.getByText('Войти по коду')).toBeOnTheScreen()
  }

  const TOO_EARLY = 'Новый код можно запросить через 25 с'
  const refuse = (body: unknown, headers: Record<string, string>) =>
    backend.routes.set(SEND, () => ({ status: 429, body, headers }))

  test('a code sent sets no wait: the link is there at once, again after each send', async () => {
    fakeClock({ running: false })
    await onCodeForm()
    expect(button(RESEND)).toBeEnabled()
    await answered(() => press(RESEND))
    expect(button(RESEND)).toBeEnabled()
    await answered(() => press(RESEND))
    expect(backend.requestsTo(SEND)).toHaveLength(3)
    expect(screen.queryByText(/Новый код через/)).toBeNull()
  })

  test('two presses before the redraw send one code', async () => {
    fakeClock({ running: false })
    await onCodeForm()
    const resend = button(RESEND)
    await answered(() => {
      fireEvent.press(resend)
      fireEvent.press(resend)
    })
    expect(backend.requestsTo(SEND)).toHaveLength(2)
  })

  test.each([
    ['its own text', { error: TOO_EARLY }, TOO_EARLY],
    ['no text', {}, 'Слишком много попыток. Подождите минуту'],
  ])(
    'a refusal with %s and no Retry-After is shown and sets no wait',
    async (_name, body, text) => {
      fakeClock({ running: false })
      await onCodeForm()
      refuse(body, {})
      await answered(() => press(RESEND))
      expectError(text)
      expect(button(RESEND)).toBeEnabled()
      expect(button('Войти по коду')).toBeEnabled()
    },
  )

  test('a refusal with Retry-After is shown and the link counts that long down, then comes back', async () => {
    fakeClock({ running: false })
    await onCodeForm()
    refuse({ error: TOO_EARLY }, { 'Retry-After': '25' })
    await answered(() => press(RESEND))
    expectError(TOO_EARLY)
    expect(button(resendIn(25))).toBeDisabled()
    expect(button('Войти по коду')).toBeEnabled()
    passSeconds(1)
    expect(button(resendIn(24))).toBeDisabled()
    fireEvent.press(button(resendIn(24)))
    passSeconds(23)
    expect(button(resendIn(1))).toBeDisabled()
    passSeconds(1)
    expect(backend.requestsTo(SEND)).toHaveLength(2)

    backend.routes.set(SEND, () => ({ body: { ok: true } }))
    await answered(() => press(RESEND))
    expect(backend.requestsTo(SEND)).toHaveLength(3)
    expect(screen.queryByText(TOO_EARLY)).toBeNull()
    expect(button(RESEND)).toBeEnabled()
  })

  test('a refusal of the first code shows its text and the form stays', async () => {
    refuse({ error: TOO_EARLY }, { 'Retry-After': '25' })
    show()
    type('Email', 'nina@example.ru')
    tick()
    press('Отправить код')
    await screen.findByText(TOO_EARLY)
    expect(errorToast()).toBe(TOO_EARLY)
    expect(button('Отправить код')).toBeEnabled()
  })
})

describe('a tap on the chosen segment', () => {
  test.each([
    ['mode, identifier form', 'Вход', false],
    ['channel, identifier form', 'Email', false],
    ['mode, code form', 'Вход', true],
  ])('clears a shown error (%s)', async (_name, segment, onCodeForm) => {
    show()
    if (onCodeForm) {
      await toCodeForm()
      fireEvent.changeText(field('Код'), '12')
      press('Войти по коду')
      expectError(LOGIN_MESSAGES.code)
    } else {
      press('Войти')
      expectError(LOGIN_MESSAGES.consent)
    }
    tab(segment)
    expect(screen.queryByText(onCodeForm ? LOGIN_MESSAGES.code : LOGIN_MESSAGES.consent)).toBeNull()
    expect(screen.getByRole('tab', { name: segment })).toBeSelected()
    // The mode segment closes the code form, as a switch does.
    expect(screen.queryByText('Войти по коду')).toBeNull()
  })

  test('the phone channel tapped again keeps the typed number', () => {
    show()
    tab('Телефон')
    type('Телефон', '+7 999')
    press('Отправить код')
    expectError(LOGIN_MESSAGES.consent)
    tab('Телефон')
    expect(screen.queryByText(LOGIN_MESSAGES.consent)).toBeNull()
    expect(field('Телефон').props.value).toBe('+7 999')
  })
})

describe('the demo hint', () => {
  const HINT = 'Демо: код напечатан в окне сервера'
  const MAIL = 'Пароль — если задавали. Код придёт на почту, проверьте «Спам».'
  const BOT = 'Код придёт в Telegram-бота Kamora. Сначала откройте бота и отправьте номер.'

  test.each([
    ['a local back end shows it', true],
    ['a production back end does not', false],
  ])('%s under the code field', async (_name, local) => {
    if (!local) jest.spyOn(scope.api, 'localDb', 'get').mockReturnValue(false)
    show()
    await toCodeForm()
    expect(screen.queryByText(HINT) !== null).toBe(local)
  })

  test.each([
    ['e-mail sign-in', () => {}, 'Пароль — если задавали.', MAIL],
    ['the phone', () => tab('Телефон'), null, BOT],
    ['registration', () => tab('Регистрация'), null, null],
  ])(
    'on the identifier form (%s) it stands instead of the mail or the bot',
    (_name, choose, localNote, productionNote) => {
      const notes = () =>
        [MAIL, BOT, 'Пароль — если задавали.'].filter((t) => screen.queryByText(t))
      const localDb = jest.spyOn(scope.api, 'localDb', 'get')
      const view = show()
      choose()
      expect(screen.getByText(HINT)).toBeOnTheScreen()
      expect(notes()).toEqual(localNote === null ? [] : [localNote])
      view.unmount()

      localDb.mockReturnValue(false)
      show()
      choose()
      expect(screen.queryByText(HINT)).toBeNull()
      expect(notes()).toEqual(productionNote === null ? [] : [productionNote])
    },
  )
})

describe('registration', () => {
  test('the name goes with the code check, and the new account signs in', async () => {
    show()
    tab('Регистрация')
    type('Имя', '  Анна Котова ')
    type('Email', 'anna@example.ru')
    tick()
    press('Создать аккаунт')
    await screen.findByText('Войти по коду')
    expect(backend.requestsTo(SEND).map((r) => r.body)).toEqual([
      { method: 'email', identifier: 'anna@example.ru' },
    ])
    fireEvent.changeText(field('Код'), '123456')
    press('Войти по коду')
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/account'))
    expect(backend.requestsTo(VERIFY).map((r) => r.body)).toEqual([
      { method: 'email', identifier: 'anna@example.ru', code: '123456', name: 'Анна Котова' },
    ])
  })
})

describe('password sign-in', () => {
  test('sends the e-mail normalised and the password as typed, without writing the e-mail back', async () => {
    const held = heldAnswer({ body: { token: TOKEN, user: USER } })
    backend.routes.set(PASSWORD, held.handler)
    show()
    type('Email', ' Buyer@Kamora.Test ')
    type('Пароль', ' pass word ')
    tick()
    press('Войти')
    await screen.findByText('Входим...')
    expect(button('Входим...')).toBeDisabled()
    expect(button('Отправить код')).toBeDisabled()
    expect(field('Email').props.value).toBe(' Buyer@Kamora.Test ')
    held.release()
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/account'))
    expect(held.seen.map((r) => r.body)).toEqual([
      { email: 'buyer@kamora.test', password: ' pass word ' },
    ])
    expect(scope.session.user?.email).toBe(USER.email)
    expect(currentKaToast()?.message).toBe('Добро пожаловать!')
  })

  test('a refused password shows the server text and leaves the form idle', async () => {
    backend.fail(PASSWORD, 401, 1, { error: 'Неверный email или пароль' })
    show()
    type('Email', 'buyer@kamora.test')
    type('Пароль', 'wrong-one')
    tick()
    press('Войти')
    await screen.findByText('Неверный email или пароль')
    expect(errorToast()).toBe('Неверный email или пароль')
    expect(button('Войти')).toBeEnabled()
    expect(scope.storage.token).toBeNull()
  })
})

describe('a screen that closed', () => {
  test('drops a sign-in answer that arrives later: no session, no notice, no navigation', async () => {
    const held = heldAnswer({ body: { token: TOKEN, user: USER } })
    backend.routes.set(PASSWORD, held.handler)
    const signIn = jest.spyOn(scope.api, 'signInPassword')
    const apply = jest.spyOn(scope.session, 'apply')
    const view = show()
    type('Email', 'buyer@kamora.test')
    type('Пароль', 'kamora-buyer')
    tick()
    press('Войти')
    await waitFor(() => expect(held.seen).toHaveLength(1))
    view.unmount()
    hideKaToast()
    held.release()
    await act(() => signIn.mock.results[0]?.value)
    expect(apply).not.toHaveBeenCalled()
    expect(scope.session.user).toBeNull()
    expect(scope.storage.token).toBeNull()
    expect(currentKaToast()).toBeNull()
    expect(router.replace).not.toHaveBeenCalled()
  })

  test('lets a begun sign-in complete, without the notice and the navigation', async () => {
    let storeToken = () => {}
    const stored = new Promise<void>((resolve) => (storeToken = resolve))
    const setToken = scope.storage.setToken.bind(scope.storage)
    jest.spyOn(scope.storage, 'setToken').mockImplementation(async (token) => {
      await stored
      await setToken(token)
    })
    const view = show()
    await toCodeForm()
    fireEvent.changeText(field('Код'), '123456')
    press('Войти по коду')
    await waitFor(() => expect(scope.storage.setToken).toHaveBeenCalled())
    view.unmount()
    hideKaToast()
    storeToken()
    await waitFor(() => expect(scope.session.user?.name).toBe('Нина'))
    expect(scope.storage.token).toBe(TOKEN)
    expect(currentKaToast()).toBeNull()
    expect(router.replace).not.toHaveBeenCalled()
  })
})

describe('the keyboard', () => {
  test.each([
    ['sign-in by e-mail', () => {}, ['Email', 'Пароль']],
    ['sign-in by phone', () => tab('Телефон'), ['Телефон']],
    ['registration by e-mail', () => tab('Регистрация'), ['Имя', 'Email']],
    [
      'registration by phone',
      () => {
        tab('Регистрация')
        tab('Телефон')
      },
      ['Имя', 'Телефон'],
    ],
  ])(
    '%s: the form scrolls with the keyboard; "next" moves on, the last field says "done"',
    (_name, choose, fields) => {
      show()
      choose()
      const scroll = keyboardScrollOf(field(fields[0] ?? ''))
      expect(scroll.keyboardShouldPersistTaps).toBe('handled')
      expect(scroll.bottomOffset).toBeGreaterThanOrEqual(sizes.buttonHeight)
      expect(fields.map((label) => field(label).props.returnKeyType)).toEqual([
        ...fields.slice(1).map(() => 'next'),
        'done',
      ])
      fields.slice(0, -1).forEach((label, i) => {
        // The keyboard stays open on the way to the next field.
        expect(field(label).props.submitBehavior).toBe('submit')
        expect(focusMovedBy(() => fireEvent(field(label), 'submitEditing'))).toEqual([
          fields[i + 1],
        ])
      })
    },
  )

  test.each([
    [
      'the password signs in',
      async () => {
        type('Email', 'buyer@kamora.test')
        type('Пароль', 'secret1')
        tick()
      },
      'Пароль',
      PASSWORD,
    ],
    [
      'the phone number asks for a code',
      async () => {
        tab('Телефон')
        type('Телефон', '+7 999 123-45-67')
        tick()
      },
      'Телефон',
      SEND,
    ],
    [
      'the e-mail of a registration asks for a code',
      async () => {
        tab('Регистрация')
        type('Имя', 'Анна')
        type('Email', 'anna@example.ru')
        tick()
      },
      'Email',
      SEND,
    ],
    [
      'the code signs in',
      async () => {
        await toCodeForm()
        type('Код', '123456')
      },
      'Код',
      VERIFY,
    ],
  ])('"done" on the last field: %s', async (_name, fill, last, request) => {
    show()
    await fill()
    expect(field(last).props.returnKeyType).toBe('done')
    const sent = backend.requestsTo(request).length
    fireEvent(field(last), 'submitEditing')
    if (request === SEND) await screen.findByText('Войти по коду')
    else await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/account'))
    expect(backend.requestsTo(request)).toHaveLength(sent + 1)
  })
})

test.each([
  ['', ''],
  ['12ab34', '1234'],
  ['1234567', '123456'],
  [' 1 2 3 ', '123'],
  ['12:30 Ваш код 654321', '654321'],
  ['код для +7 999 123-45-67: 654321', '654321'],
  ['Код: 654321, действует до 12:40', '654321'],
  ['６５４３２１', '654321'],
  ['код ６５４ ３２１', '654321'],
  ['12345678', '123456'],
])('codeDigits(%p) is %p', (text, digits) => {
  expect(codeDigits(text)).toBe(digits)
})
