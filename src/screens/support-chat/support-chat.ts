// The state of one open support chat: the greeting and the operator line from
// the configuration, the visitor's session (its own token, kept under
// "ka_support" and never mixed with the sign-in token), the conversation, the
// 5-second poll and the messages on their way out.
//
// One object belongs to one open screen. `open` starts it, `close` stops it:
// the poll is cancelled and every answer that arrives later is dropped. The
// poll runs only while the app is in the foreground and the screen is the one
// on top; when it comes back, the conversation is asked for at once.
import type { ApiClient } from '@/api/client'
import { failureText } from '@/api/failure-text'
import type { SupportMessage } from '@/models/commerce'
import { asOptStr, isJsonObject } from '@/models/json'
import { Observable } from '@/state/observable'
import type { SessionController } from '@/state/session'
import { SUPPORT_KEY, type AppStorage } from '@/storage/app-storage'

export const POLL_INTERVAL_MS = 5000
export const DEFAULT_WELCOME = 'Напишите нам — ответим в рабочее время.'

/** A message of the user's that is not yet in the server's conversation. */
export type OutgoingMessage = Readonly<{
  id: number
  body: string
  /** "sending" while a send of it runs; "failed" once it could not be sent. */
  status: 'sending' | 'failed'
}>

export type SupportChatState = Readonly<{
  welcome: string
  operatorOnline: boolean
  /** The start has not finished. */
  loading: boolean
  /** A message is being sent. */
  sending: boolean
  /** The server's conversation, oldest first. */
  messages: readonly SupportMessage[]
  /** The user's messages not yet delivered, in the order they were written. */
  outgoing: readonly OutgoingMessage[]
}>

const INITIAL: SupportChatState = {
  welcome: DEFAULT_WELCOME,
  operatorOnline: false,
  loading: true,
  sending: false,
  messages: [],
  outgoing: [],
}

type Identity = { name?: string; email?: string }
/** The session request also names the account's phone: the chat is deleted with the account. */
type SessionIdentity = Identity & { phone?: string }

export class SupportChat extends Observable {
  private _state: SupportChatState = INITIAL
  private _token: string | null = null
  private _conversationId: string | null = null
  private _visitorId: string | null = null

  private _open = false
  /** Bumped on every open and close; an answer of an earlier life is dropped. */
  private _life = 0
  private _boot: Promise<void> | null = null
  /** A chat session exists, so the conversation is polled while visible. */
  private _sessionReady = false
  private _foreground = true
  private _focused = true
  private _timer: ReturnType<typeof setInterval> | null = null
  /** Sequence numbers of conversation answers: the newest one applied wins. */
  private _listRequests = 0
  private _listApplied = 0
  private _nextOutgoingId = 1

  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: AppStorage,
    private readonly _session: SessionController,
    /** Shows a failed send's text in the plain bottom notice. */
    private readonly _notice: (message: string) => void,
  ) {
    super()
  }

  /** What the screen draws; a new object after every change. */
  get state(): SupportChatState {
    return this._state
  }

  /** Starts the chat: configuration, then the visitor's session, then the poll. */
  open(): void {
    if (this._open) return
    this._open = true
    this._life += 1
    this._reset()
    void this._runBoot()
  }

  /** Stops the poll; answers still on their way are dropped when they arrive. */
  close(): void {
    if (!this._open) return
    this._open = false
    this._life += 1
    this._boot = null
    this._sessionReady = false
    this._stopTimer()
  }

  /** The app went to the background (false) or came back (true). */
  setForeground(foreground: boolean): void {
    if (this._foreground === foreground) return
    this._foreground = foreground
    this._syncPoll(foreground)
  }

  /** Another page was opened on top of the chat (false), or the chat is on top again (true). */
  setFocused(focused: boolean): void {
    if (this._focused === focused) return
    this._focused = focused
    this._syncPoll(focused)
  }

  /**
   * Sends the text, trimmed. It joins the list at once and stays there, marked
   * as not sent, if it cannot be delivered. False (and nothing done) for an
   * empty text or while another message is being sent.
   */
  send(text: string): boolean {
    const body = text.trim()
    if (!this._open || body === '' || this._state.sending) return false
    const message: OutgoingMessage = { id: this._nextOutgoingId++, body, status: 'sending' }
    this._update({ outgoing: [...this._state.outgoing, message] })
    void this._deliver(message.id)
    return true
  }

  /** Sends a message that could not be sent again; nothing while another send runs. */
  retry(id: number): void {
    if (!this._open || this._state.sending) return
    const message = this._state.outgoing.find((m) => m.id === id)
    if (message === undefined || message.status !== 'failed') return
    this._setOutgoingStatus(id, 'sending')
    void this._deliver(id)
  }

  override release(): void {
    this.close()
    super.release()
  }

  private _reset(): void {
    this._state = INITIAL
    this._token = null
    this._conversationId = null
    this._visitorId = null
    this._sessionReady = false
    this._boot = null
    this._stopTimer()
    this._listRequests = 0
    this._listApplied = 0
  }

  private _isCurrent(life: number): boolean {
    return this._open && this._life === life
  }

  private _update(change: Partial<SupportChatState>): void {
    this._state = { ...this._state, ...change }
    this.notifyListeners()
  }

  private _identity(): Identity {
    const user = this._session.user
    if (user === null) return {}
    const identity: Identity = {}
    if (user.email !== null) identity.email = user.email
    if (user.name !== '') identity.name = user.name
    return identity
  }

  private _sessionIdentity(): SessionIdentity {
    const phone = this._session.user?.phone ?? null
    return phone === null ? this._identity() : { ...this._identity(), phone }
  }

  /** The start, shared by everyone who asks while it runs. */
  private _runBoot(): Promise<void> {
    if (this._boot === null) {
      const run: Promise<void> = this._bootOnce(this._life).finally(() => {
        if (this._boot === run) this._boot = null
      })
      this._boot = run
    }
    return this._boot
  }

  /** Never fails: a failure ends the start where it happened, silently. */
  private async _bootOnce(life: number): Promise<void> {
    try {
      const config = await this._api.supportConfig()
      if (!this._isCurrent(life)) return
      this._update({
        welcome: config.welcomeMessage !== '' ? config.welcomeMessage : this._state.welcome,
        operatorOnline: config.operatorOnline,
      })

      const stored = readStoredVisitor(this._storage.getString(SUPPORT_KEY))
      const request = ++this._listRequests
      const answer = await this._api.supportSession({
        ...this._sessionIdentity(),
        token: stored.token,
        visitorId: stored.visitorId,
      })
      if (!this._isCurrent(life)) return
      this._visitorId = nonEmpty(answer.visitorId)
      this._token = nonEmpty(answer.token)
      this._conversationId = answer.conversationId
      if (request > this._listApplied) {
        this._listApplied = request
        this._update({ messages: answer.messages })
      }

      await this._storage.setString(
        SUPPORT_KEY,
        JSON.stringify({
          visitorId: this._visitorId,
          token: this._token,
          conversationId: this._conversationId,
        }),
      )
      if (!this._isCurrent(life)) return
      this._sessionReady = true
      this._syncPoll(false)
    } catch {
      // The chat stays usable: the first send tries the whole start again.
    } finally {
      if (this._isCurrent(life) && this._state.loading) this._update({ loading: false })
    }
  }

  /** Runs the poll when it should run, and only one; `now` also asks at once. */
  private _syncPoll(now: boolean): void {
    const wanted = this._open && this._sessionReady && this._foreground && this._focused
    if (!wanted) {
      this._stopTimer()
      return
    }
    if (this._timer !== null && !now) return
    this._stopTimer()
    if (now) void this._refresh()
    this._timer = setInterval(() => void this._refresh(), POLL_INTERVAL_MS)
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
  }

  /** One poll: the whole conversation replaces the list. Failures are ignored. */
  private async _refresh(): Promise<void> {
    const token = this._token
    const conversationId = this._conversationId
    if (token === null || conversationId === null || !this._open) return
    const life = this._life
    const request = ++this._listRequests
    try {
      const messages = await this._api.supportConversation({ conversationId, token })
      if (!this._isCurrent(life) || request <= this._listApplied) return
      this._listApplied = request
      this._update({ messages })
    } catch {
      // The next tick tries again; the list shown stays as it was.
    }
  }

  /** Never fails: a message that cannot be delivered stays, marked as not sent. */
  private async _deliver(id: number): Promise<void> {
    const life = this._life
    const body = this._state.outgoing.find((m) => m.id === id)?.body ?? ''
    this._update({ sending: true })
    let delivered = false
    let failure: unknown = null
    try {
      if (this._token === null) await this._runBoot()
      if (!this._isCurrent(life) || this._token === null) return
      if (this._conversationId === null) {
        const answer = await this._api.supportSession({
          ...this._sessionIdentity(),
          token: this._token,
          visitorId: this._visitorId,
        })
        if (!this._isCurrent(life)) return
        this._conversationId = answer.conversationId
        this._token = nonEmpty(answer.token)
      }
      const token = this._token
      const conversationId = this._conversationId
      if (token === null || conversationId === null) return
      const message = await this._api.supportSend({
        body,
        conversationId,
        token,
        ...this._identity(),
      })
      if (!this._isCurrent(life)) return
      // The sent message is newer than any conversation answer still on its way.
      this._listApplied = ++this._listRequests
      this._update({
        messages: [...this._state.messages, message],
        outgoing: this._state.outgoing.filter((m) => m.id !== id),
      })
      delivered = true
    } catch (error) {
      failure = error
    } finally {
      if (this._isCurrent(life)) {
        if (!delivered) this._setOutgoingStatus(id, 'failed')
        this._update({ sending: false })
        if (failure !== null) this._notice(failureText(failure))
      }
    }
  }

  private _setOutgoingStatus(id: number, status: OutgoingMessage['status']): void {
    this._update({
      outgoing: this._state.outgoing.map((m) => (m.id === id ? { ...m, status } : m)),
    })
  }
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text
}

/**
 * The visitor id and token kept under "ka_support". Nothing stored, a JSON
 * value that is not an object, and text that is not JSON at all give neither:
 * a damaged record starts a new visitor (and is written over) rather than
 * keeping the chat from ever starting.
 */
function readStoredVisitor(text: string | null): {
  visitorId: string | null
  token: string | null
} {
  const none = { visitorId: null, token: null }
  if (text === null) return none
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return none
  }
  if (!isJsonObject(value)) return none
  const members = value as Record<string, unknown>
  return { visitorId: storedText(members.visitorId), token: storedText(members.token) }
}

/** A member of the stored record: only a text that is not blank counts. */
function storedText(value: unknown): string | null {
  return typeof value === 'string' ? asOptStr(value) : null
}
