import type { ApiClient } from '../api/client'
import type { FavoriteItem } from '../models/commerce'
import { Observable } from './observable'
import type { SessionController } from './session'

/** The signed-in user's favourites. They exist only on the server; a guest has none. */
export class FavoritesController extends Observable {
  items: readonly FavoriteItem[] = []
  loaded = false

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

  async refresh(): Promise<void> {
    if (!this.session.ready) return
    if (this.session.user === null) {
      this.items = []
    } else {
      try {
        this.items = await this.api.favorites()
      } catch {
        this.items = []
      }
    }
    this.loaded = true
    this.notifyListeners()
  }

  /** True when now a favourite, false when removed, null when nothing was done or it failed. */
  async toggle(productId: string): Promise<boolean | null> {
    if (this.session.user === null) return null
    try {
      const answer = await this.api.toggleFavorite(productId)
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
