// The signed-in user's favourites, kept in step with the server.
import { ApiError } from '@/api/api-error'
import type { ApiClient } from '@/api/client'
import type { FavoriteItem } from '@/models/commerce'

import { LoadedList } from './loaded-list'
import { reportNothing, type Report } from './report'
import type { SessionController } from './session'
import { SessionLoads } from './session-loads'

/**
 * The signed-in user's favourites. They exist only on the server; a guest has
 * none. A refresh asked for while one for the same session state is running
 * joins it; one for another state takes over and the older answer is dropped.
 * A failed refresh keeps the list on screen, with `status` "error" and the
 * failure's message in `error`. A toggle the server refuses is told with its
 * reason, and the list is loaded again.
 */
export class FavoritesController extends LoadedList<FavoriteItem> {
  private readonly _loads = new SessionLoads()

  private readonly _onSession = (): void => {
    void this.refresh()
  }

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionController,
    private readonly report: Report = reportNothing,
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
    if (!signedIn) {
      this._loadedWith([])
      return
    }
    this._loadStarted()
    let items: readonly FavoriteItem[]
    try {
      items = await this.api.favorites()
    } catch (failure) {
      if (this._loads.isCurrent(generation)) this._loadFailed(failure)
      return
    }
    if (this._loads.isCurrent(generation)) this._loadedWith(items)
  }

  /** True when now a favourite, false when removed, null when nothing was done or it failed. */
  async toggle(productId: string): Promise<boolean | null> {
    if (this.session.user === null) return null
    try {
      const answer = await this.api.toggleFavorite(productId)
      // Signed out while the answer was on its way: a guest has no favourites.
      if (this.session.user === null) return null
      this._loadedWith(answer.items)
      return answer.favorited
    } catch (failure) {
      this._tellRefusal(failure)
      return null
    }
  }

  override release(): void {
    this.session.removeListener(this._onSession)
    super.release()
  }

  /**
   * A toggle the server refused (its 4xx other than 401) is told with the
   * server's reason, and the list is loaded again. The notice comes after the
   * work of the current event: the heart that asked shows its own failure
   * first, and this one, which says why, replaces it.
   */
  private _tellRefusal(failure: unknown): void {
    if (!(failure instanceof ApiError) || failure.kind !== 'refused') return
    if (this.session.user === null) return
    void this.refresh()
    setTimeout(() => {
      if (!this.isReleased) this.report(failure.message, { error: true })
    }, 0)
  }
}
