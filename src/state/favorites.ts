import type { ApiClient } from '../api/client'
import type { FavoriteItem } from '../models/commerce'
import { Observable } from './observable'
import type { SessionController } from './session'
import { SessionLoads } from './session-loads'

/**
 * The signed-in user's favourites. They exist only on the server; a guest has
 * none. A refresh asked for while one for the same session state is running
 * joins it; one for another state takes over and the older answer is dropped.
 */
export class FavoritesController extends Observable {
  items: readonly FavoriteItem[] = []
  loaded = false

  private readonly _loads = new SessionLoads()

  private readonly _onSession = (): void => {
    void this.refresh()
  }

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionController,
  ) {
    super()
    session.addListener(this._onSession)
  }

  private idsOf: { items: readonly FavoriteItem[]; ids: ReadonlySet<string> } | null = null

  get ids(): ReadonlySet<string> {
    if (this.idsOf?.items !== this.items) {
      this.idsOf = { items: this.items, ids: new Set(this.items.map((item) => item.productId)) }
    }
    return this.idsOf.ids
  }

  async boot(): Promise<void> {
    await this.refresh()
  }

  refresh(): Promise<void> {
    if (!this.session.ready) return Promise.resolve()
    const signedIn = this.session.user !== null
    return this._loads.run(signedIn, (generation) => this._load(signedIn, generation))
  }

  private async _load(signedIn: boolean, generation: number): Promise<void> {
    let items: readonly FavoriteItem[] = []
    if (signedIn) {
      try {
        items = await this.api.favorites()
      } catch {
        // A failed load shows no favourites.
      }
      if (!this._loads.isCurrent(generation)) return
    }
    this.items = items
    this.loaded = true
    this.notifyListeners()
  }

  /** True when now a favourite, false when removed, null when nothing was done or it failed. */
  async toggle(productId: string): Promise<boolean | null> {
    if (this.session.user === null) return null
    try {
      const answer = await this.api.toggleFavorite(productId)
      // Signed out while the answer was on its way: a guest has no favourites.
      if (this.session.user === null) return null
      this.items = answer.items
      this.notifyListeners()
      return answer.favorited
    } catch {
      return null
    }
  }

  override release(): void {
    this.session.removeListener(this._onSession)
    super.release()
  }
}
