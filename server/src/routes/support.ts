import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'

import type { Ctx } from '../context'
import { bearer } from '../context'
import { fail, objectBody, queryOf, queryText, textField } from '../http'
import { RateWindow } from '../rate-window'
import { randomToken, sameHash, sha256 } from '../security'

import { normaliseIdentifier } from './account'

// Chat failures never answer 401: the app drops its own sign-in token on any 401,
// and a stale chat token must not sign the user out of the shop.
const CHAT_EXPIRED = 'Чат устарел — откройте поддержку заново'
const OPERATOR = 'Анна, поддержка Kamora'

/**
 * Bounds of the chat, which needs no sign-in (listed in the README). A person
 * writing to support never reaches them; a script flooding the chat does.
 */
export const CHAT_LIMITS = {
  /** Messages one visitor may send in a minute. */
  messagesPerVisitor: 20,
  /** Messages one address may send in a minute, all its visitors together. */
  messagesPerAddress: 60,
  /** New visitors one address may start in a minute (a resumed chat is not new). */
  visitorsPerAddress: 10,
  /** The newest messages a conversation answer holds. */
  conversationMessages: 200,
} as const
const MINUTE_MS = 60 * 1000
export const TOO_MANY_MESSAGES = 'Слишком много сообщений подряд. Подождите минуту и напишите снова'
export const TOO_MANY_VISITORS = 'Слишком много новых чатов с вашего адреса. Подождите минуту'

const REPLIES: [RegExp, string][] = [
  [
    /достав|курьер|привез/i,
    'По доставке: курьер привозит в течение дня после оплаты, транспортная компания — 2–5 дней. Напишите номер заказа, проверю статус.',
  ],
  [
    /оплат|деньг|карт|чек/i,
    'Оплатить заказ можно в разделе «Заказы» кнопкой «Оплатить». Если оплата не прошла, пришлите номер заказа — разберёмся.',
  ],
  [
    /возврат|вернуть|брак/i,
    'Возврат оформим: пришлите номер заказа и фото товара. Деньги вернутся на карту в течение 10 дней после проверки.',
  ],
  [
    /продав|магазин|кабинет|модерац/i,
    'Кабинет продавца подключается в профиле. Новые карточки проверяем в течение рабочего дня.',
  ],
]
const DEFAULT_REPLY =
  'Спасибо за сообщение! Оператор уже смотрит ваш вопрос и ответит здесь в ближайшие минуты.'

type MessageRow = {
  id: string
  conversation_id: string
  sender_type: string
  sender_name: string | null
  body: string
  created_at: number
}

/**
 * The number a signed-in app user's chat names, in the form accounts keep it
 * ("+79991234567"), so that deleting the account finds the chat; a number that
 * does not read is left out rather than keeping the chat from starting.
 */
function chatPhone(text: string): string | null {
  if (text === '') return null
  try {
    return normaliseIdentifier('phone', text).value
  } catch {
    return null
  }
}

export function supportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const messageJson = (m: MessageRow) => ({
    id: m.id,
    conversationId: m.conversation_id,
    senderType: m.sender_type,
    senderName: m.sender_name,
    body: m.body,
    createdAt: new Date(m.created_at).toISOString(),
  })

  const messagesByVisitor = new RateWindow(CHAT_LIMITS.messagesPerVisitor, MINUTE_MS)
  const messagesByAddress = new RateWindow(CHAT_LIMITS.messagesPerAddress, MINUTE_MS)
  const visitorsByAddress = new RateWindow(CHAT_LIMITS.visitorsPerAddress, MINUTE_MS)

  /** The conversation with its newest messages, oldest first. */
  const conversationJson = (id: string) => {
    const messages = ctx.db
      .prepare(
        `SELECT * FROM (SELECT * FROM support_messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?)
         ORDER BY seq`,
      )
      .all(id, CHAT_LIMITS.conversationMessages) as MessageRow[]
    return { id, status: 'OPEN', messages: messages.map(messageJson) }
  }

  /** Stores a message; none when the conversation is gone (its visitor's account was deleted). */
  const addMessage = (
    conversationId: string,
    senderType: string,
    senderName: string | null,
    body: string,
  ): MessageRow | undefined => {
    const id = randomUUID()
    ctx.db
      .prepare(
        `INSERT INTO support_messages (id, conversation_id, sender_type, sender_name, body, created_at, seq)
         SELECT ?, c.id, ?, ?, ?, ?,
           (SELECT COALESCE(MAX(seq), 0) + 1 FROM support_messages WHERE conversation_id = c.id)
         FROM support_conversations c WHERE c.id = ?`,
      )
      .run(id, senderType, senderName, body, ctx.now(), conversationId)
    return ctx.db.prepare('SELECT * FROM support_messages WHERE id = ?').get(id) as
      MessageRow | undefined
  }

  /** The visitor whose chat token the request carries (header first, then the body's "token"). */
  const visitorOf = (req: FastifyRequest, bodyToken?: unknown): { id: string } => {
    const token = bearer(req) || (typeof bodyToken === 'string' ? bodyToken : '')
    if (token === '') fail(403, CHAT_EXPIRED)
    const visitor = ctx.db
      .prepare('SELECT id FROM support_visitors WHERE token_hash = ?')
      .get(sha256(token)) as { id: string } | undefined
    if (!visitor) fail(403, CHAT_EXPIRED)
    return visitor
  }

  const ownConversation = (visitorId: string, conversationId: string) => {
    const row = ctx.db
      .prepare('SELECT id FROM support_conversations WHERE id = ? AND visitor_id = ?')
      .get(conversationId, visitorId)
    if (!row) fail(404, 'Диалог не найден')
  }

  app.get('/api/support/config', async () => ({
    widgetEnabled: true,
    operatorOnline: true,
    welcomeMessage:
      'Здравствуйте! Это поддержка Kamora. Спросите о заказе, доставке или кабинете продавца — ответим здесь.',
    offlineMessage: 'Сейчас операторов нет на месте. Оставьте сообщение — ответим в рабочее время.',
  }))

  app.post('/api/support/session', async (req) => {
    const body = objectBody(req)
    const name = textField(body, 'name', 'Имя не распознано', 100) || null
    const email = textField(body, 'email', 'Email не распознан', 200) || null
    const phone = chatPhone(textField(body, 'phone', 'Телефон не распознан', 50))
    const page = textField(body, 'page', 'Страница не распознана', 200) || null
    const visitorId = textField(body, 'visitorId', 'Неверный посетитель', 100)
    const token = textField(body, 'token', 'Неверный токен чата', 200)
    const now = ctx.now()

    let visitor: { id: string; token: string } | null = null
    if (visitorId !== '' && token !== '') {
      const row = ctx.db
        .prepare('SELECT id, token_hash FROM support_visitors WHERE id = ?')
        .get(visitorId) as { id: string; token_hash: string } | undefined
      if (row && sameHash(row.token_hash, sha256(token))) visitor = { id: row.id, token }
    }
    if (!visitor) {
      // An unknown or mismatched pair starts a new visitor: a visitor id alone opens nothing.
      if (visitorsByAddress.full(req.ip, now)) fail(429, TOO_MANY_VISITORS)
      visitorsByAddress.add(req.ip, now)
      visitor = { id: randomUUID(), token: randomToken() }
      ctx.db
        .prepare(
          'INSERT INTO support_visitors (id, token_hash, name, email, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(visitor.id, sha256(visitor.token), name, email, phone, now)
    } else if (name || email || phone) {
      ctx.db
        .prepare(
          `UPDATE support_visitors SET name = COALESCE(?, name), email = COALESCE(?, email),
           phone = COALESCE(?, phone) WHERE id = ?`,
        )
        .run(name, email, phone, visitor.id)
    }
    let conversation = ctx.db
      .prepare(
        "SELECT id FROM support_conversations WHERE visitor_id = ? AND status = 'OPEN' ORDER BY created_at DESC LIMIT 1",
      )
      .get(visitor.id) as { id: string } | undefined
    if (!conversation) {
      conversation = { id: randomUUID() }
      ctx.db
        .prepare(
          "INSERT INTO support_conversations (id, visitor_id, status, page, created_at) VALUES (?, ?, 'OPEN', ?, ?)",
        )
        .run(conversation.id, visitor.id, page, now)
    }
    return {
      visitorId: visitor.id,
      token: visitor.token,
      conversation: conversationJson(conversation.id),
    }
  })

  app.get('/api/support/conversation', async (req) => {
    const visitor = visitorOf(req)
    const conversationId = queryText(queryOf(req), 'conversationId', 100)
    if (conversationId === '') fail(400, 'Не указан диалог')
    ownConversation(visitor.id, conversationId)
    return { conversation: conversationJson(conversationId) }
  })

  app.post('/api/support/messages', async (req) => {
    const body = objectBody(req)
    const visitor = visitorOf(req, body.token)
    const conversationId = textField(body, 'conversationId', 'Не указан диалог', 100)
    if (conversationId === '') fail(400, 'Не указан диалог')
    ownConversation(visitor.id, conversationId)
    const text = textField(body, 'body', 'Сообщение до 2000 символов', 2000)
    if (text === '') fail(400, 'Напишите сообщение')
    const name = textField(body, 'name', 'Имя не распознано', 100) || null
    // Both counts are looked at before either is taken, with nothing awaited in
    // between, so parallel sends cannot pass the limits together.
    const now = ctx.now()
    if (messagesByVisitor.full(visitor.id, now) || messagesByAddress.full(req.ip, now))
      fail(429, TOO_MANY_MESSAGES)
    messagesByVisitor.add(visitor.id, now)
    messagesByAddress.add(req.ip, now)
    const message = addMessage(conversationId, 'VISITOR', name, text)
    if (!message) fail(404, 'Диалог не найден')
    const reply = REPLIES.find(([pattern]) => pattern.test(text))?.[1] ?? DEFAULT_REPLY
    ctx.later(ctx.supportReplyDelayMs, () =>
      addMessage(conversationId, 'OPERATOR', OPERATOR, reply),
    )
    return { message: messageJson(message) }
  })
}
