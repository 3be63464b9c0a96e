// The support chat's four operations on a FakeBackend: a configuration,
// visitors with their own chat tokens and one conversation each, messages, and
// a way to keep the next answer of a route waiting until the test lets it go.
import type { FakeBackend, RecordedRequest } from './fake-backend'

export type FakeSupportMessage = { senderType: string; body: string }

type Visitor = {
  id: string
  token: string
  conversationId: string
  messages: FakeSupportMessage[]
}

type Answer = { status?: number; body: unknown }

export class FakeSupport {
  config: Record<string, unknown> = {
    widgetEnabled: true,
    operatorOnline: true,
    welcomeMessage: 'Здравствуйте! Это поддержка.',
    offlineMessage: '',
  }
  readonly visitors: Visitor[] = []
  private readonly _held = new Map<string, (() => void)[]>()
  private readonly _holdNext = new Set<string>()

  constructor(private readonly _backend: FakeBackend) {
    const on = (route: string, answer: (request: RecordedRequest) => Answer) =>
      _backend.routes.set(route, async (request) => {
        // The answer is what the server knew when the request arrived, however late it leaves.
        const reply = answer(request)
        if (this._holdNext.delete(route)) {
          await new Promise<void>((resolve) => {
            this._held.set(route, [...(this._held.get(route) ?? []), resolve])
          })
        }
        return reply
      })
    on('GET /api/support/config', () => ({ body: this.config }))
    on('POST /api/support/session', (request) => this._session(request))
    on('GET /api/support/conversation', (request) => {
      const id = new URL(request.path, 'http://x').searchParams.get('conversationId')
      const visitor = this._byBearer(request)
      if (visitor === undefined) return { status: 403, body: { error: 'Чат устарел' } }
      if (visitor.conversationId !== id) return { status: 404, body: { error: 'Диалог не найден' } }
      return { body: { conversation: conversationJson(visitor) } }
    })
    on('POST /api/support/messages', (request) => {
      const visitor = this._byBearer(request)
      if (visitor === undefined) return { status: 403, body: { error: 'Чат устарел' } }
      const message = { senderType: 'VISITOR', body: String(bodyOf(request).body) }
      visitor.messages.push(message)
      return { body: { message } }
    })
  }

  /** A visitor that already exists on the server, with its conversation. */
  addVisitor(id: string, token: string, messages: FakeSupportMessage[] = []): Visitor {
    const visitor = { id, token, conversationId: `conv-${id}`, messages }
    this.visitors.push(visitor)
    return visitor
  }

  /** The next request to the route waits unanswered until `release(route)`. */
  holdNext(route: string): void {
    this._holdNext.add(route)
  }

  /** Whether a held request of the route is waiting. */
  isHolding(route: string): boolean {
    return (this._held.get(route)?.length ?? 0) > 0
  }

  /** Answers the oldest held request of the route. */
  release(route: string): void {
    this._held.get(route)?.shift()?.()
  }

  /** Answers everything still held, so that no request outlives a test. */
  releaseAll(): void {
    this._holdNext.clear()
    for (const waiting of this._held.values()) for (const resume of waiting.splice(0)) resume()
  }

  requests(route: string): RecordedRequest[] {
    return this._backend.requestsTo(route)
  }

  private _byBearer(request: RecordedRequest): Visitor | undefined {
    const token = request.authorization?.replace(/^Bearer /, '')
    return this.visitors.find((visitor) => visitor.token === token)
  }

  private _session(request: RecordedRequest): Answer {
    const body = bodyOf(request)
    let visitor = this.visitors.find((v) => v.id === body.visitorId && v.token === body.token)
    if (visitor === undefined) {
      const n = this.visitors.length + 1
      visitor = this.addVisitor(`visitor-${n}`, `chat-token-${n}`)
    }
    return {
      body: {
        visitorId: visitor.id,
        token: visitor.token,
        conversation: conversationJson(visitor),
      },
    }
  }
}

function bodyOf(request: RecordedRequest): Record<string, unknown> {
  return (request.body ?? {}) as Record<string, unknown>
}

function conversationJson(visitor: Visitor) {
  return { id: visitor.conversationId, messages: visitor.messages.map((m) => ({ ...m })) }
}
