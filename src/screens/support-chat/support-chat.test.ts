import { FakeBackend } from '../../../test/fake-backend'
import { FakeSupport } from '../../../test/fake-support'
import { makeScope, until, type TestScope } from '../../../test/scope'
import { settle } from '../../../test/settle'

import { POLL_INTERVAL_MS, SupportChat } from './support-chat'

// The poll's interval runs on the fake clock; requests and waits keep real time.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout'] })

const SESSION = 'POST /api/support/session'
const CONVERSATION = 'GET /api/support/conversation'

let backend: FakeBackend
let support: FakeSupport
let scope: TestScope
let chat: SupportChat
let notices: string[]
let spies: jest.SpyInstance[]

beforeEach(async () => {
  backend = await FakeBackend.start()
  support = new FakeSupport(backend)
  scope = await makeScope([backend.url])
  spies = [
    jest.spyOn(scope.api, 'supportConfig'),
    jest.spyOn(scope.api, 'supportSession'),
    jest.spyOn(scope.api, 'supportConversation'),
    jest.spyOn(scope.api, 'supportSend'),
  ]
  notices = []
  chat = new SupportChat(scope.api, scope.storage, scope.session, (text) => notices.push(text))
})

afterEach(async () => {
  chat.release()
  support.releaseAll()
  await settle(spies, { tick: true })
  await backend.close()
  jest.restoreAllMocks()
})

const calls = (index: number) => spies[index]!.mock.calls.length
const polls = () => calls(2)

test('a send pressed during the start joins it: one session, one poll loop', async () => {
  support.holdNext(SESSION)
  chat.open()
  await until(() => support.isHolding(SESSION))
  expect(chat.send('Привет')).toBe(true)
  expect(chat.state.outgoing).toMatchObject([{ body: 'Привет', status: 'sending' }])
  support.release(SESSION)
  await settle(spies, { tick: true })

  expect([calls(0), calls(1), calls(3)]).toEqual([1, 1, 1])
  expect(chat.state.messages).toEqual([{ senderType: 'VISITOR', body: 'Привет' }])
  expect(chat.state.outgoing).toEqual([])
  jest.advanceTimersByTime(POLL_INTERVAL_MS)
  expect(polls()).toBe(1)
  jest.advanceTimersByTime(POLL_INTERVAL_MS)
  expect(polls()).toBe(2)
})

test('closed, opened and closed again as a re-mounted screen is: one loop while open, none after', async () => {
  chat.open()
  chat.close()
  chat.open()
  await settle(spies, { tick: true })
  expect(chat.state.loading).toBe(false)
  jest.advanceTimersByTime(3 * POLL_INTERVAL_MS)
  expect(polls()).toBe(3)
  chat.close()
  jest.advanceTimersByTime(3 * POLL_INTERVAL_MS)
  expect(polls()).toBe(3)
})

test('answers that arrive after the close are dropped and start nothing', async () => {
  support.holdNext(SESSION)
  chat.open()
  await until(() => support.isHolding(SESSION))
  chat.close()
  support.release(SESSION)
  await settle(spies, { tick: true })
  expect(chat.state).toMatchObject({ loading: true, messages: [] })
  expect(scope.storage.getString('ka_support')).toBeNull()
  jest.advanceTimersByTime(3 * POLL_INTERVAL_MS)
  expect(polls()).toBe(0)

  chat.open()
  await settle(spies, { tick: true })
  support.visitors[1]!.messages.push({ senderType: 'OPERATOR', body: 'Поздно' })
  support.holdNext(CONVERSATION)
  jest.advanceTimersByTime(POLL_INTERVAL_MS)
  await until(() => support.isHolding(CONVERSATION))
  chat.close()
  support.release(CONVERSATION)
  await settle(spies, { tick: true })
  expect(chat.state.messages).toEqual([])
})

test.each([
  ['not JSON', '{visitor'],
  ['a JSON list', '["v-1","t-1"]'],
  ['an object without texts', '{"visitorId":null,"token":{}}'],
])('a stored record that is %s starts a new visitor and is written over', async (_name, text) => {
  await scope.storage.setString('ka_support', text)
  chat.open()
  await settle(spies, { tick: true })
  expect(spies[1]!.mock.calls).toEqual([[{ token: null, visitorId: null }]])
  expect(JSON.parse(scope.storage.getString('ka_support') ?? '')).toMatchObject({
    visitorId: 'visitor-1',
  })
  jest.advanceTimersByTime(POLL_INTERVAL_MS)
  expect(polls()).toBe(1)
})

test('a send whose session still has no conversation ends quietly, marked as not sent', async () => {
  backend.routes.set(SESSION, () => ({ body: { visitorId: 'v', token: 't', conversation: null } }))
  chat.open()
  await settle(spies, { tick: true })
  expect(chat.send('Есть кто?')).toBe(true)
  await settle(spies, { tick: true })
  expect(calls(1)).toBe(2)
  expect(calls(3)).toBe(0)
  expect(chat.state.outgoing).toMatchObject([{ body: 'Есть кто?', status: 'failed' }])
  expect(notices).toEqual([])
  jest.advanceTimersByTime(POLL_INTERVAL_MS)
  expect(polls()).toBe(0)
})

test('two sends in one task (a double tap on the send button) send one message', async () => {
  chat.open()
  await settle(spies, { tick: true })
  expect([chat.send('Привет'), chat.send('Привет')]).toEqual([true, false])
  await settle(spies, { tick: true })
  expect(calls(3)).toBe(1)
  expect(chat.state.messages).toEqual([{ senderType: 'VISITOR', body: 'Привет' }])
})
