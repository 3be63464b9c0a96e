// The support chat through the app's own operations: configuration, a visitor's
// session and its resumption, messages and the operator's automatic answer, and
// the bounds of a chat that needs no sign-in.
import type { ApiError } from '@/api/api-error'
import type { ApiClient } from '@/api/client'
import { SupportChat } from '@/screens/support-chat/support-chat'
import { SUPPORT_KEY } from '@/storage/app-storage'

import { makeScope, until } from '../../../test/scope'
import { settingsFromEnv } from '../settings'
import {
  DEMO,
  DEMO_PASSWORDS,
  eventually,
  newClient,
  raw,
  signedIn,
  startTestServer,
  type TestServer,
} from '../testing'

import { CHAT_LIMITS, TOO_MANY_MESSAGES, TOO_MANY_VISITORS } from './support'

/**
 * Shared by the tests that stay within the chat's limits. The tests that exhaust them use a second
 * server with a clock of their own, so they cannot use up the allowance here.
 */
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
  // With no visitor id and no token the server makes a new visitor and opens a conversation at
  // once, still without messages.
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
  // The server stores the text without the blanks around it and answers with the stored form,
  // which is what the conversation must later show.
  expect(sent).toEqual({ senderType: 'VISITOR', body: 'Когда будет доставка?' })

  // The operator's answer is written after a delay, so the conversation is read again until it
  // holds two messages; undefined means not yet.
  const messages = await eventually(async () => {
    const list = await api.supportConversation({ conversationId, token: session.token })
    return list.length >= 2 ? list : undefined
  })
  expect(messages[0]).toEqual(sent)
  expect(messages[1]?.senderType).toBe('OPERATOR')
  // Only the stem is compared, so the answer may use the word for delivery in any grammatical
  // form.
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
  // Only the first message is compared, because the operator's answer may or may not have arrived
  // by now.
  expect(resumed.messages[0]).toEqual({ senderType: 'VISITOR', body: 'Здравствуйте' })

  // A wrong token is no error: the caller simply becomes a new visitor with an empty conversation
  // and learns nothing about the old one.
  const stranger = await api.supportSession({ visitorId: first.visitorId, token: 'guessed' })
  expect(stranger.visitorId).not.toBe(first.visitorId)
  expect(stranger.conversationId).not.toBe(first.conversationId)
  expect(stranger.messages).toEqual([])
})

test("another visitor's conversation is refused without signing the app user out", async () => {
  const user = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
  const owner = await user.api.supportSession({})
  const other = await (await newClient(server.url)).api.supportSession({})

  // The token is valid but belongs to another visitor, so the conversation is answered as not
  // found. The token in the next call belongs to nobody and gets 403.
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
  // The chat has its own token beside the account's. A refusal in the chat must not be taken for
  // an expired sign-in, so the account's token is still stored and still accepted by the server.
  expect(user.storage.token).toBe(user.token)
  expect((await user.api.me())?.email).toBe(DEMO.buyer)
})

// 2001 is one character above the limit. A body that is not text is refused with the same message
// as one that is too long.
test.each([
  ['only blanks', { body: '   ' }, 'Напишите сообщение'],
  ['2001 characters', { body: 'x'.repeat(2001) }, 'Сообщение до 2000 символов'],
  ['a number', { body: 12 }, 'Сообщение до 2000 символов'],
])('a message of %s is refused with 400', async (_name, overrides, message) => {
  const { api } = await newClient(server.url)
  const session = await api.supportSession({})
  // The overrides are spread last, so each row replaces the body of an otherwise valid request and
  // nothing else can cause the refusal.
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
  // Unset stays undefined and is not turned into 0, which would mean an immediate answer. A value
  // that is not a number stops the start with an error that names the variable.
  expect(settingsFromEnv({}).supportReplyDelayMs).toBeUndefined()
  expect(() => settingsFromEnv({ KAMORA_SUPPORT_REPLY_MS: 'soon' })).toThrow(
    'KAMORA_SUPPORT_REPLY_MS',
  )
})

describe('bounds of the chat', () => {
  // The server reads this variable through now(), so adding to it moves the server's time without
  // any waiting. It is only ever moved forward.
  let clock = Date.UTC(2026, 4, 4, 10, 0, 0)
  let bounded: TestServer

  beforeAll(async () => {
    // The operator's answers are put off past the end, so the conversations hold only
    // what the tests send.
    bounded = await startTestServer({ now: () => clock, supportReplyDelayMs: 60_000 })
  })

  afterAll(() => bounded.close())

  // Each test starts in a minute of its own.
  beforeEach(() => {
    // 61 seconds is just over the minute the limits are counted in, so what earlier tests sent no
    // longer counts.
    clock += 61 * 1000
  })

  // Each call starts a new visitor and so uses up one of the address's new visitors for the
  // current minute. All visitors here share one address.
  async function visitor() {
    const { api } = await newClient(bounded.url)
    const session = await api.supportSession({})
    const conversationId = session.conversationId ?? ''
    const send = (body: string) => api.supportSend({ body, conversationId, token: session.token })
    return { api, session, conversationId, send }
  }

  /** The sends' outcomes: how many were stored, and the refusals' statuses and texts. */
  async function outcomes(sends: Promise<unknown>[]) {
    // allSettled waits for every send, while Promise.all would reject at the first refusal and
    // lose the rest. With 25 sends and 5 refusals, stored is 20.
    const settled = await Promise.allSettled(sends)
    const refusals = settled.flatMap((s) => {
      if (s.status === 'fulfilled') return []
      const error = s.reason as ApiError
      return [{ status: error.status, message: error.message }]
    })
    return { stored: settled.length - refusals.length, refusals }
  }

  // In the first row a single visitor reaches its own limit. In the second, four visitors send 20
  // each, 80 together, and the limit of their common address decides how many are stored.
  test.each([
    ['one visitor', 1, 25, CHAT_LIMITS.messagesPerVisitor],
    ['the visitors of one address together', 4, 20, CHAT_LIMITS.messagesPerAddress],
  ])(
    '%s may send a bounded number of messages a minute, however many are sent at once',
    async (_, visitors, each, stored) => {
      const chats = await Promise.all(Array.from({ length: visitors }, visitor))
      // All requests are started before any is awaited. A server that counted first and stored
      // later, with a wait in between, would let too many through here.
      const sends = chats.flatMap((chat) =>
        Array.from({ length: each }, (_, i) => chat.send(`Вопрос ${i}`)),
      )
      expect(await outcomes(sends)).toEqual({
        stored,
        refusals: Array.from({ length: sends.length - stored }, () => ({
          status: 429,
          message: TOO_MANY_MESSAGES,
        })),
      })

      // The refusals are not lasting: once the minute has passed, the same visitor writes in the
      // same conversation again.
      clock += 61 * 1000
      await expect(chats[0]?.send('Минуту спустя')).resolves.toMatchObject({
        body: 'Минуту спустя',
      })
    },
  )

  test('one address may start a bounded number of new visitors a minute; a known one resumes', async () => {
    const known = await visitor()
    // The known visitor is one of the minute's new ones; two more than the rest are tried.
    const left = CHAT_LIMITS.visitorsPerAddress - 1
    // If the limit were 10, left would be 9 and 11 starts would follow the known visitor: 9 fit
    // and 2 are refused.
    const starts = Array.from({ length: left + 2 }, async () =>
      (await newClient(bounded.url)).api.supportSession({}),
    )
    expect(await outcomes(starts)).toEqual({
      stored: left,
      refusals: [1, 2].map(() => ({ status: 429, message: TOO_MANY_VISITORS })),
    })
    // The allowance is used up at this point, so this succeeds only because resuming with a valid
    // token does not count as a new visitor.
    await expect(
      known.api.supportSession({ visitorId: known.session.visitorId, token: known.session.token }),
    ).resolves.toMatchObject({ conversationId: known.conversationId })

    clock += 61 * 1000
    await expect(visitor()).resolves.toMatchObject({ conversationId: expect.any(String) })
  })

  test("the app's chat shows the server's text when a message is refused", async () => {
    const scope = await makeScope([bounded.url])
    const notices: string[] = []
    const chat = new SupportChat(scope.api, scope.storage, scope.session, (t) => notices.push(t))
    try {
      chat.open()
      await until(() => !chat.state.loading)
      // The chat keeps its visitor's ids and token under this key. The test borrows them to use up
      // that visitor's allowance directly, so the chat's own message is the first one over the
      // limit.
      const stored = JSON.parse(scope.storage.getString(SUPPORT_KEY) ?? '{}')
      const conversationId = String(stored.conversationId)
      const token = String(stored.token)
      await Promise.all(
        Array.from({ length: CHAT_LIMITS.messagesPerVisitor }, (_, i) =>
          scope.api.supportSend({ body: `Вопрос ${i}`, conversationId, token }),
        ),
      )

      // True means only that the chat took the message on; whether the server stored it is known
      // once sending has ended. The refused text stays in outgoing as failed, so it is not lost to
      // the person who wrote it.
      expect(chat.send('Ещё один вопрос')).toBe(true)
      await until(() => !chat.state.sending)
      expect(notices).toEqual([TOO_MANY_MESSAGES])
      expect(chat.state.outgoing).toEqual([
        { id: expect.any(Number), body: 'Ещё один вопрос', status: 'failed' },
      ])
    } finally {
      chat.release()
    }
  })

  test('a long conversation answers only its newest messages, the one just sent among them', async () => {
    const chat = await visitor()
    // The rounds together must send more than one answer holds, or there would be nothing to cut
    // off. Changing either limit may call for another number here.
    const rounds = 11
    for (let round = 0; round < rounds; round++) {
      const first = round * CHAT_LIMITS.messagesPerVisitor
      await Promise.all(
        Array.from({ length: CHAT_LIMITS.messagesPerVisitor }, (_, i) =>
          chat.send(`Сообщение ${first + i + 1}`),
        ),
      )
      // A round uses up the whole minute's allowance, so time moves on after each, the last
      // included, to leave room for the final question.
      clock += 61 * 1000
    }
    const sent = rounds * CHAT_LIMITS.messagesPerVisitor
    // If 220 were sent and an answer held 200, this would list 21 to 220. The set below is certain
    // only if the cut falls between two rounds, so the answer's limit has to be a multiple of a
    // round's size.
    const newest = Array.from(
      { length: CHAT_LIMITS.conversationMessages },
      (_, i) => `Сообщение ${sent - CHAT_LIMITS.conversationMessages + i + 1}`,
    )
    const polled = (api: ApiClient) =>
      api.supportConversation({ conversationId: chat.conversationId, token: chat.session.token })
    // The sends of one round are stored in the order they arrive, so only the set is known.
    expect(new Set((await polled(chat.api)).map((m) => m.body))).toEqual(new Set(newest))

    // Sent alone and awaited, this message is surely the newest. The length stays at the limit, so
    // the oldest one shown has made way for it.
    const last = await chat.send('Последний вопрос')
    const after = await polled(chat.api)
    expect(after).toHaveLength(CHAT_LIMITS.conversationMessages)
    expect(after.at(-1)).toEqual(last)
    const resumed = await chat.api.supportSession({
      visitorId: chat.session.visitorId,
      token: chat.session.token,
    })
    // Resuming and polling must agree, or the chat would show a different stretch of the
    // conversation after reopening.
    expect(resumed.messages).toEqual(after)
  })
})

describe('the chat and the person signed in', () => {
  /** The chat as the screen runs it, in a scope signed in with this token. */
  async function openChat(scope: Awaited<ReturnType<typeof makeScope>>) {
    const chat = new SupportChat(scope.api, scope.storage, scope.session, () => {})
    chat.open()
    await until(() => !chat.state.loading)
    return chat
  }

  test('sign-out takes the chat off the device; the next account starts its own, the server keeps the old one', async () => {
    const { token } = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
    // The scope gets the token of a finished sign-in, and boot() runs before the chat opens, so
    // the chat belongs to a signed-in person from the start.
    const scope = await makeScope([server.url], { token })
    await scope.session.boot()
    const first = await openChat(scope)
    first.send('Где мой заказ 1042?')
    // send() does not wait for the server, so the test waits until the text is among the chat's
    // messages before it lets the chat go.
    await until(() => first.state.messages.some((m) => m.body === 'Где мой заказ 1042?'))
    first.release()
    // Read before signing out, which wipes it from the device; the ids and token are needed at the
    // end to ask the server for the old conversation.
    const stored = JSON.parse(scope.storage.getString(SUPPORT_KEY) ?? '{}')
    expect(scope.protectedStore.values.has(SUPPORT_KEY)).toBe(true)

    await scope.session.signOut()
    // Both places are checked: the value the app would read and the protected store beneath it,
    // where a leftover would outlive the sign-out.
    expect(scope.storage.getString(SUPPORT_KEY)).toBeNull()
    expect(scope.protectedStore.values.has(SUPPORT_KEY)).toBe(false)

    // The next person on this device sees none of it.
    const next = await openChat(scope)
    expect(next.state.messages).toEqual([])
    const fresh = JSON.parse(scope.storage.getString(SUPPORT_KEY) ?? '{}')
    expect(fresh.visitorId).not.toBe(stored.visitorId)
    next.release()

    // The conversation itself is still on the server, for support and for its owner's token.
    const kept = await scope.api.supportConversation({
      conversationId: String(stored.conversationId),
      token: String(stored.token),
    })
    expect(kept.map((m) => m.body)).toContain('Где мой заказ 1042?')
  })
})
