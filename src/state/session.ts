import type { ApiClient } from '../api/client'
import type { SessionUser } from '../models/commerce'
import type { AppStorage } from '../storage/app-storage'
import { Observable } from './observable'

/** Who is signed in. The token itself lives in `AppStorage`; this keeps the matching user. */
export class SessionController extends Observable {
  user: SessionUser | null = null
  ready = false

  constructor(
    private readonly api: ApiClient,
    private readonly storage: AppStorage,
  ) {
    super()
  }

  get signedIn(): boolean {
    return this.user !== null
  }

  /** Checks the stored token once at start. A failed check keeps the token: only a 401 drops it. */
  async boot(): Promise<void> {
    this.user = await this.askServer()
    this.ready = true
    this.notifyListeners()
  }

  /** Re-reads the account after it changed on the server. */
  async refresh(): Promise<void> {
    this.user = await this.askServer()
    this.notifyListeners()
  }

  /** After a sign-in: the token is stored before anyone hears of the new user. */
  async apply(token: string, user: SessionUser): Promise<void> {
    await this.storage.setToken(token)
    this.user = user
    this.ready = true
    this.notifyListeners()
  }

  /** Signs out even when the server cannot be told. */
  async signOut(): Promise<void> {
    try {
      await this.api.logout()
    } catch {
      // The local sign-out goes on regardless.
    }
    await this.storage.clearToken()
    this.user = null
    this.notifyListeners()
  }

  private async askServer(): Promise<SessionUser | null> {
    const token = this.storage.token
    if (!token) return null
    try {
      return (await this.api.me()) ?? null
    } catch {
      return null
    }
  }
}
