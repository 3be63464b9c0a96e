// The support chat through the app's own operations: configuration, a visitor's
// session and its resumption, messages and the operator's automatic answer.
import { settingsFromEnv } from './settings'
import {
  DEMO,
  DEMO_PASSWORDS,
  eventually,
  newClient,
  raw,
  signedIn,
  startTestServer,
  type TestServer,
} from './testing'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(() => server.close())

test('the configuration has a greeting and an online operator', async () => {
  const { api } = await newClient(server.url)
  const config = await api.supportConfig()
  expect(config.widgetEnabled).toBe(true)
  expect(config.operatorOnline).toBe(true)
  expect(config.welcomeMessage).toContain('Kamora')
  expect(config.offlineMessage).not.toBe('')
})

test('a guest starts a conversation, writes, and the operator answers a moment later', async () => {
  const { api } = await newClient(server.url)
  const session = await api.supportSession({})
  expect(session.visitorId).not.toBe('')
  expect(session.token).not.toBe('')
  expect(session.conversationId).not.toBeNull()
  expect(session.messages).toEqual([])
  const conversationId = session.conversationId ?? ''

  const sent = await api.supportSend({
    body: '  Когда будет доставка?  ',
    conversationId,
    token: session.token,
  })
  expect(sent).toEqual({ senderType: 'VISITOR', body: 'Когда будет доставка?' })

  const messages = await eventually(async () => {
    const list = await api.supportConversation({ conversationId, token: session.token })
    return list.length >= 2 ? list : undefined
  })
  expect(messages[0]).toEqual(sent)
  expect(messages[1]?.senderType).toBe('OPERATOR')
  expect(messages[1]?.body).toContain('доставк')
})

test('reopening with the stored token resumes the conversation; a visitor id alone does not', async () => {
  const { api } = await newClient(server.url)
  const first = await api.supportSession({ name: 'Анна', email: 'anna@example.ru' })
  await api.supportSend({
    body: 'Здравствуйте',
    conversationId: first.conversationId ?? '',
    token: first.token,
    name: 'Анна',
  })

  const resumed = await api.supportSession({ visitorId: first.visitorId, token: first.token })
  expect(resumed).toMatchObject({
    visitorId: first.visitorId,
    token: first.token,
    conversationId: first.conversationId,
  })
  expect(resumed.messages[0]).toEqual({ senderType: 'VISITOR', body: 'Здравствуйте' })

  const stranger = await api.supportSession({ visitorId: first.visitorId, token: 'guessed' })
  expect(stranger.visitorId).not.toBe(first.visitorId)
  expect(stranger.conversationId).not.toBe(first.conversationId)
  expect(stranger.messages).toEqual([])
})

test("another visitor's conversation is refused without signing the app user out", async () => {
  const user = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
  const owner = await user.api.supportSession({})
  const other = await (await newClient(server.url)).api.supportSession({})

  await expect(
    user.api.supportConversation({
      conversationId: owner.conversationId ?? '',
      token: other.token,
    }),
  ).rejects.toMatchObject({ status: 404 })
  await expect(
    user.api.supportSend({
      body: 'чужое',
      conversationId: owner.conversationId ?? '',
      token: 'not-a-chat-token',
    }),
  ).rejects.toMatchObject({ status: 403 })
  expect(user.storage.token).toBe(user.token)
  expect((await user.api.me())?.email).toBe(DEMO.buyer)
})

test.each([
  ['only blanks', { body: '   ' }, 'Напишите сообщение'],
  ['2001 characters', { body: 'x'.repeat(2001) }, 'Сообщение до 2000 символов'],
  ['a number', { body: 12 }, 'Сообщение до 2000 символов'],
])('a message of %s is refused with 400', async (_name, overrides, message) => {
  const { api } = await newClient(server.url)
  const session = await api.supportSession({})
  const answer = await raw(server.url, 'POST', '/api/support/messages', {
    token: session.token,
    body: { token: session.token, conversationId: session.conversationId, ...overrides },
  })
  expect(answer).toMatchObject({ status: 400, body: { error: message } })
})

test('the operator answers only after the set delay, and not at all once the server has closed', async () => {
  const slow = await startTestServer({ supportReplyDelayMs: 60_000 })
  try {
    const { api } = await newClient(slow.url)
    const session = await api.supportSession({})
    const conversationId = session.conversationId ?? ''
    await api.supportSend({ body: 'Есть кто?', conversationId, token: session.token })
    // The answer is put off: whatever the moment of this read, it cannot have come yet.
    expect(await api.supportConversation({ conversationId, token: session.token })).toEqual([
      { senderType: 'VISITOR', body: 'Есть кто?' },
    ])
  } finally {
    // Closing cancels the waiting answer; it would otherwise write to a closed database.
    await slow.close()
  }
})

test('KAMORA_SUPPORT_REPLY_MS sets the delay in milliseconds; unset keeps the default', () => {
  expect(settingsFromEnv({ KAMORA_SUPPORT_REPLY_MS: '250' }).supportReplyDelayMs).toBe(250)
  expect(settingsFromEnv({}).supportReplyDelayMs).toBeUndefined()
  expect(() => settingsFromEnv({ KAMORA_SUPPORT_REPLY_MS: 'soon' })).toThrow(
    'KAMORA_SUPPORT_REPLY_MS',
  )
})
