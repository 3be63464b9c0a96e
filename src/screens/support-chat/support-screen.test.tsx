import AsyncStorage from '@react-native-async-storage/async-storage'
import { router, Stack, type Href } from 'expo-router'
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library'
import { AppState, Text, type AppStateStatus } from 'react-native'

import { AppScopeProvider } from '@/state/app-scope'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { FakeSupport } from '../../../test/fake-support'
import { keyboardColumnOf, keyboardScrollOf } from '../../../test/keyboard'
import { makeScope, until, type TestScope } from '../../../test/scope'
import { settle } from '../../../test/settle'

import { DEFAULT_WELCOME, POLL_INTERVAL_MS } from './support-chat'
import { SupportScreen } from './support-screen'

// Only the poll's interval runs on the fake clock: requests, their time-outs
// and Testing Library's waits keep real time. (renderRouter turns every fake
// timer on, so this is set again after each render.)
const fakeIntervalsOnly = () =>
  jest.useFakeTimers({
    doNotFake: [
      'Date',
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

const FAILED = 'Не отправлено · Повторить'
/** An unsent message: a button named by what it shows, the message and the failure line. */
function failedBubble(body: string) {
  const button = screen.getByRole('button', { name: body })
  expect(within(button).getByText(FAILED)).toBeOnTheScreen()
  return button
}
const CONVERSATION = 'GET /api/support/conversation'
const MESSAGES = 'POST /api/support/messages'

let backend: FakeBackend
let support: FakeSupport
let scope: TestScope
let appStateListeners: ((state: AppStateStatus) => void)[]
let spies: jest.SpyInstance[]

beforeEach(async () => {
  backend = await FakeBackend.start()
  support = new FakeSupport(backend)
  appStateListeners = []
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener)
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) }
  })
  hideKaToast()
})

afterEach(async () => {
  support.releaseAll()
  await backend.close()
  jest.restoreAllMocks()
})

async function makeSupportScope(stored: Parameters<typeof makeScope>[1] = {}) {
  scope = await makeScope([backend.url], stored)
  spies = [
    jest.spyOn(scope.api, 'supportConfig'),
    jest.spyOn(scope.api, 'supportSession'),
    jest.spyOn(scope.api, 'supportConversation'),
    jest.spyOn(scope.api, 'supportSend'),
  ]
}

const polls = () => spies[2]!.mock.calls.length
const sends = () => spies[3]!.mock.calls.length

/**
 * Waits for a condition on real time. Testing Library's own waits tick on
 * setInterval, which runs on the fake clock here.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  await act(() => until(condition))
}

function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms))
}

function setAppState(state: AppStateStatus): void {
  act(() => appStateListeners.forEach((listener) => listener(state)))
}

async function openChat() {
  const Layout = () => (
    <AppScopeProvider scope={scope}>
      <Stack screenOptions={{ headerShown: false }} />
    </AppScopeProvider>
  )
  const result = renderRouter(
    { _layout: Layout, support: SupportScreen, other: () => <Text>Другая страница</Text> },
    { initialUrl: '/support' },
  )
  fakeIntervalsOnly()
  await settle(spies, { act, tick: true })
  return result
}

function write(text: string): void {
  fireEvent.changeText(screen.getByLabelText('Сообщение'), text)
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }))
}

const bubbles = (testID: string) =>
  screen.queryAllByTestId(testID).map((bubble) => within(bubble).getByText(/./).props.children)

test('a guest gets a new visitor, stored in the protected store, and one poll every 5 s until the chat closes', async () => {
  await makeSupportScope()
  const view = await openChat()
  expect(screen.getByText('Здравствуйте! Это поддержка.')).toBeTruthy()
  expect(screen.getByText('оператор онлайн')).toBeTruthy()
  expect(support.requests('POST /api/support/session').map((r) => r.body)).toEqual([
    { page: '/app' },
  ])
  const record = { visitorId: 'visitor-1', token: 'chat-token-1', conversationId: 'conv-visitor-1' }
  expect(JSON.parse(scope.protectedStore.values.get('ka_support') ?? 'null')).toEqual(record)
  expect(await AsyncStorage.getItem('ka_support')).toBeNull()

  advance(POLL_INTERVAL_MS - 1)
  expect(polls()).toBe(0)
  support.visitors[0]!.messages.push({ senderType: 'OPERATOR', body: 'Чем помочь?' })
  advance(1)
  expect(polls()).toBe(1)
  await settle(spies, { act, tick: true })
  expect(bubbles('support-bubble')).toEqual(['Здравствуйте! Это поддержка.', 'Чем помочь?'])

  advance(3 * POLL_INTERVAL_MS)
  expect(polls()).toBe(4)
  await settle(spies, { act, tick: true })
  expect(support.requests(CONVERSATION).map((r) => [r.path, r.authorization])).toEqual(
    Array(4).fill([
      '/api/support/conversation?conversationId=conv-visitor-1',
      'Bearer chat-token-1',
    ]),
  )

  view.unmount()
  advance(10 * POLL_INTERVAL_MS)
  expect(polls()).toBe(4)
})

test('no poll in the background or under another page, one at once on return, and never two loops', async () => {
  await makeSupportScope()
  await openChat()

  setAppState('background')
  advance(4 * POLL_INTERVAL_MS)
  expect(polls()).toBe(0)
  setAppState('active')
  expect(polls()).toBe(1)
  setAppState('active')
  expect(polls()).toBe(1)
  advance(POLL_INTERVAL_MS)
  expect(polls()).toBe(2)
  await settle(spies, { act, tick: true })

  act(() => router.push('/other' as Href))
  await waitUntil(() => screen.queryByText('Другая страница') !== null)
  advance(4 * POLL_INTERVAL_MS)
  expect(polls()).toBe(2)
  act(() => router.back())
  await waitUntil(() => polls() === 3)
  advance(POLL_INTERVAL_MS)
  expect(polls()).toBe(4)
  advance(POLL_INTERVAL_MS)
  expect(polls()).toBe(5)
  await settle(spies, { act, tick: true })
})

test('a stored visitor is resumed; the user’s name and e-mail go along; each token goes only where it belongs', async () => {
  backend.signUp('shop-token')
  support.addVisitor('v-7', 'chat-7', [
    { senderType: 'VISITOR', body: 'Прошлый вопрос' },
    { senderType: 'BOT', body: 'Прошлый ответ' },
  ])
  await makeSupportScope({
    token: 'shop-token',
    prefs: {
      ka_support: JSON.stringify({ visitorId: 'v-7', token: 'chat-7', conversationId: 'old' }),
    },
  })
  await act(() => scope.session.boot())
  await openChat()

  const session = support.requests('POST /api/support/session')[0]?.body
  expect(session).toEqual({
    visitorId: 'v-7',
    token: 'chat-7',
    name: 'Иван',
    email: 'shop-token@example.ru',
    page: '/app',
  })
  expect(Object.keys(session as object)).toEqual(['visitorId', 'token', 'name', 'email', 'page'])
  expect(support.visitors).toHaveLength(1)
  expect(bubbles('own-bubble')).toEqual(['Прошлый вопрос'])
  expect(bubbles('support-bubble')).toEqual(['Здравствуйте! Это поддержка.', 'Прошлый ответ'])

  write('Где мой заказ?')
  await settle(spies, { act, tick: true })
  expect(support.requests(MESSAGES).map((r) => r.body)).toEqual([
    {
      token: 'chat-7',
      conversationId: 'conv-v-7',
      body: 'Где мой заказ?',
      name: 'Иван',
      email: 'shop-token@example.ru',
    },
  ])
  advance(POLL_INTERVAL_MS)
  await settle(spies, { act, tick: true })
  await act(() => scope.cart.boot())
  await act(async () => void (await scope.api.me()))

  const sent = (prefix: string) =>
    backend.requests.filter((r) => r.path.startsWith(prefix)).map((r) => r.authorization)
  expect(new Set(sent('/api/support/'))).toEqual(new Set([undefined, 'Bearer chat-7']))
  expect(sent('/api/support/conversation')).toHaveLength(1)
  expect(new Set(sent('/api/mobile/').filter((a) => a !== undefined))).toEqual(
    new Set(['Bearer shop-token']),
  )
  expect(sent('/api/mobile/me').length).toBeGreaterThanOrEqual(2)
  expect(scope.storage.token).toBe('shop-token')
})

test('a failed send keeps the message, marked, with a plain notice; a tap sends it again', async () => {
  await makeSupportScope()
  await openChat()
  backend.fail(MESSAGES, 503, 1, { error: 'Сервер занят' })

  write('  Привет  ')
  expect(bubbles('own-bubble')).toEqual(['Привет'])
  expect(screen.getByLabelText('Сообщение').props.value).toBe('')
  await settle(spies, { act, tick: true })
  expect(screen.getByText(FAILED)).toBeTruthy()
  expect(currentKaToast()).toMatchObject({ message: 'Сервер занят', error: false })

  fireEvent.press(failedBubble('Привет'))
  await settle(spies, { act, tick: true })
  expect(screen.queryByText(FAILED)).toBeNull()
  expect(bubbles('own-bubble')).toEqual(['Привет'])
  expect(support.visitors[0]!.messages).toEqual([{ senderType: 'VISITOR', body: 'Привет' }])
  advance(POLL_INTERVAL_MS)
  await settle(spies, { act, tick: true })
  expect(bubbles('own-bubble')).toEqual(['Привет'])
})

test('an empty message does nothing, and a second tap while sending waits for the first', async () => {
  await makeSupportScope()
  await openChat()
  write('   ')
  expect(sends()).toBe(0)
  expect(bubbles('own-bubble')).toEqual([])

  support.holdNext(MESSAGES)
  write('Раз')
  await waitUntil(() => support.isHolding(MESSAGES))
  expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled()
  expect(screen.getByText('Отправляется…')).toBeTruthy()
  write('Два')
  expect(sends()).toBe(1)
  expect(screen.getByLabelText('Сообщение').props.value).toBe('Два')
  support.release(MESSAGES)
  await settle(spies, { act, tick: true })
  expect(bubbles('own-bubble')).toEqual(['Раз'])
  expect(screen.queryByText('Отправляется…')).toBeNull()
  expect(screen.getByRole('button', { name: 'Отправить' })).toBeEnabled()
})

test('with the network down at opening: the built-in greeting; a send that cannot start ends quietly, marked', async () => {
  backend.fail('GET /api/support/config', 503, 2)
  await makeSupportScope()
  await openChat()
  expect(screen.getByText(DEFAULT_WELCOME)).toBeTruthy()
  expect(screen.getByText('напишите — ответим')).toBeTruthy()

  write('Алло')
  await settle(spies, { act, tick: true })
  expect(spies[0]!.mock.calls).toHaveLength(2)
  expect(spies[1]!.mock.calls).toHaveLength(0)
  expect(screen.getByText(FAILED)).toBeTruthy()
  expect(currentKaToast()).toBeNull()
  advance(4 * POLL_INTERVAL_MS)
  expect(polls()).toBe(0)

  fireEvent.press(failedBubble('Алло'))
  await settle(spies, { act, tick: true })
  expect(screen.queryByText(FAILED)).toBeNull()
  expect(screen.getByText('оператор онлайн')).toBeTruthy()
  expect(support.visitors[0]!.messages).toEqual([{ senderType: 'VISITOR', body: 'Алло' }])
  advance(POLL_INTERVAL_MS)
  expect(polls()).toBe(1)
  await settle(spies, { act, tick: true })
})

test('a poll answer older than the one shown is dropped', async () => {
  await makeSupportScope()
  await openChat()
  support.holdNext(CONVERSATION)
  advance(POLL_INTERVAL_MS)
  await waitUntil(() => support.isHolding(CONVERSATION))

  support.visitors[0]!.messages.push({ senderType: 'OPERATOR', body: 'Новый ответ' })
  setAppState('background')
  setAppState('active')
  await waitUntil(() => bubbles('support-bubble').includes('Новый ответ'))
  support.release(CONVERSATION)
  await settle(spies, { act, tick: true })
  expect(bubbles('support-bubble')).toContain('Новый ответ')
})

test('the page gives way to the keyboard, so the input row stays on it; its key makes a new line', async () => {
  await makeSupportScope()
  await openChat()
  const input = screen.getByLabelText('Сообщение')
  expect(keyboardColumnOf(input)).toEqual({ behavior: 'padding', automaticOffset: true })
  expect(input.props.multiline).toBe(true)
  expect(input.props.submitBehavior).toBe('newline')
  // A failed message is a button in the list: it takes a tap while the keyboard is open.
  expect(keyboardScrollOf(screen.getByTestId('support-bubble')).keyboardShouldPersistTaps).toBe(
    'handled',
  )
})
