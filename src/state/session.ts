import { ApiError } from '@/api/api-error'
import type { ApiClient } from '@/api/client'
import type { SessionUser } from '@/models/commerce'
import { SUPPORT_KEY, type AppStorage } from '@/storage/app-storage'

import { Observable } from './observable'
import { reportNothing, type Report } from './report'

/** Shown when the server no longer accepts the token of a signed-in user. */
export const SESSION_EXPIRED_MESSAGE = 'Сессия истекла — войдите снова'
/** Shown when signing out could not delete the token from the device. */
export const SIGN_OUT_NOT_STORED_MESSAGE =
  'Вы вышли, но данные входа не удалось стереть с устройства'

/** Shown when a sign-in succeeded but the device could not keep its token. */
export const SIGN_IN_NOT_STORED_MESSAGE =
  'Вы вошли, но устройство не смогло сохранить вход — после перезапуска войдите снова'

/**
 * Who is signed in. The token itself lives in `AppStorage`; this keeps the
 * matching user.
 *
 * Besides the checks at start and on `refresh`, the session follows the token:
 * when a 401 answer to any request removes it, a signed-in user becomes a
 * guest at once (one notification, and "Сессия истекла — войдите снова"). When
 * the check could not reach the server while the token stays stored, the next
 * successful request and the app's return to the foreground each run
 * `refresh` again, so the user is signed in as soon as the network is back.
 */
export class SessionController extends Observable {
  user: SessionUser | null = null
  ready = false

  /** Running checks of the token (boot, refresh); their end settles the user. */
  private _checking = 0
  private _signingOut = false
  /** The last check could not reach the server, and the token is still stored. */
  private _retryPending = false
  private _retry: Promise<void> | null = null
  private readonly _stopListening: (() => void)[]

  constructor(
    private readonly api: ApiClient,
    private readonly storage: AppStorage,
    private readonly report: Report = reportNothing,
  ) {
    super()
    this._stopListening = [storage.listenToToken(this._onToken), api.onAnswer(this._onServerAnswer)]
  }

  get signedIn(): boolean {
    return this.user !== null
  }

  /** Checks the stored token once at start. A failed check keeps the token: only a 401 drops it. */
  async boot(): Promise<void> {
    this.user = await this._check()
    this.ready = true
    this.notifyListeners()
  }

  /** Re-reads the account after it changed on the server. */
  async refresh(): Promise<void> {
    const wasSignedIn = this.user !== null
    this.user = await this._check()
    this.notifyListeners()
    if (wasSignedIn && this.user === null && this.storage.token === null) this._tellExpired()
  }

  /**
   * Runs `refresh` once when the last check could not reach the server and the
   * token is still stored (a start without network); otherwise does nothing.
   * The app root calls it when the app returns to the foreground.
   */
  retrySignIn(): Promise<void> {
    if (this._retry !== null) return this._retry
    if (!this._retryPending || this._checking > 0 || this.isReleased) return Promise.resolve()
    this._retryPending = false
    const retry = this.refresh().finally(() => {
      this._retry = null
    })
    this._retry = retry
    return retry
  }

  /**
   * After a sign-in: the token is stored before anyone hears of the new user.
   * When the device cannot keep it (full storage), the user is still signed in
   * for this run and is told that the next start will ask again.
   */
  async apply(token: string, user: SessionUser): Promise<void> {
    try {
      await this.storage.setToken(token)
    } catch {
      // After the work of this event, so that it replaces the screen's welcome.
      setTimeout(() => {
        if (!this.isReleased) this.report(SIGN_IN_NOT_STORED_MESSAGE, { error: true })
      }, 0)
    }
    this._retryPending = false
    this.user = user
    this.ready = true
    this.notifyListeners()
  }

  /**
   * Signs out even when the server cannot be told. The token and the support
   * chat's record leave the device; if it cannot delete them, the user is
   * still signed out for this run and is told so.
   */
  async signOut(): Promise<void> {
    this._signingOut = true
    try {
      try {
        await this.api.logout()
      } catch {
        // The local sign-out goes on regardless.
      }
      try {
        // The support chat is the person's too: the next account here starts its own.
        await Promise.all([this.storage.clearToken(), this.storage.remove(SUPPORT_KEY)])
      } catch {
        this.report(SIGN_OUT_NOT_STORED_MESSAGE, { error: true })
      }
    } finally {
      this._signingOut = false
    }
    this._retryPending = false
    this.user = null
    this.notifyListeners()
  }

  override release(): void {
    for (const stop of this._stopListening) stop()
    super.release()
  }

  /** The user of the stored token, or null; notes whether a later retry is worth it. */
  private async _check(): Promise<SessionUser | null> {
    const token = this.storage.token
    if (!token) {
      this._retryPending = false
      return null
    }
    this._checking += 1
    try {
      const user = (await this.api.me()) ?? null
      this._retryPending = false
      // A 401 to another request during the check removed the token: a guest.
      return this.storage.token === null ? null : user
    } catch (error) {
      const rejected = error instanceof ApiError && error.kind === 'unauthorized'
      this._retryPending = !rejected && this.storage.token !== null
      return null
    } finally {
      this._checking -= 1
    }
  }

  private readonly _onToken = (token: string | null): void => {
    if (token !== null || this._signingOut) return
    this._retryPending = false
    // A running check ends as a guest by itself (see `refresh`).
    if (this.user === null || this._checking > 0) return
    this.user = null
    this.notifyListeners()
    this._tellExpired()
  }

  private readonly _onServerAnswer = (): void => {
    if (this._retryPending && this._checking === 0) void this.retrySignIn()
  }

  /**
   * The notice comes after the work of the current event: the action whose
   * request met the 401 may show its own failure first, and this one, which
   * says what to do, replaces it.
   */
  private _tellExpired(): void {
    setTimeout(() => {
      if (!this.isReleased) this.report(SESSION_EXPIRED_MESSAGE, { error: true })
    }, 0)
  }
}
