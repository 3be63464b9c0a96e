// The shared cart: guest lines on the device, a signed-in user's on the server.
import { GUEST_CART_KEY, type AppStorage } from '@/storage/app-storage'
import { readStored, writeStored } from '@/storage/stored-values'

import { ApiError } from '../api/api-error'
import type { ApiClient } from '../api/client'
import { CartItem } from '../models/commerce'

import { LoadedList } from './loaded-list'
import { reportNothing, type Report } from './report'
import type { SessionController } from './session'
import { SessionLoads } from './session-loads'

/** Shown when the device refuses to keep the guest cart; the lines stay on screen. */
export const CART_NOT_STORED_MESSAGE = 'Не удалось сохранить корзину на устройстве'

/**
 * The one cart of the app. A guest's lines live on the device, a signed-in
 * user's on the server. Every change shows at once and is then stored; the
 * server's answer replaces the lines. After a sign-in the guest lines are
 * merged into the server cart once and the device copy is deleted.
 *
 * Reloads: a reload asked for while one for the same session state (guest or
 * signed in) is running joins it, so the start-up's two reload requests send
 * one request. A reload for another state takes over, and the older one's
 * answer is dropped. A merge runs at most once per sign-in, however many
 * reloads overlap. A merge the server refuses (a guest quantity above its
 * limit, say) shows the server cart, keeps the guest lines on the device and
 * tells the user the server's reason once.
 *
 * A merge that brings lines the guest did not have, or other quantities than
 * the guest's, leaves their number in `unseenMergeCount` until a screen that
 * told the buyer calls `markMergeSeen`.
 *
 * A failed load of the server cart keeps the lines on screen, with `status`
 * "error" and the failure's message in `error`. A write the server refuses is
 * told with its reason, and the cart is loaded again.
 */
export class CartController extends LoadedList<CartItem> {
  /** True once the server cart was loaded or merged for the signed-in user. */
  _synced = false
  /**
   * The lines of the last sign-in merge that the guest cart did not have as
   * they are now (lines from the site, or quantities added to); 0 once seen.
   */
  unseenMergeCount = 0

  private readonly _loads = new SessionLoads()
  /** The merge on its way to the server; a reload that needs one waits for it instead. */
  private _merging: Promise<unknown> | null = null

  private readonly _onSession = (): void => {
    void this._reload()
  }

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionController,
    private readonly storage: AppStorage,
    private readonly report: Report = reportNothing,
  ) {
    super()
    session.addListener(this._onSession)
  }

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + CartItem.lineTotal(item), 0)
  }

  /**
   * True when the lines on screen are the signed-in user's server cart: the
   * newest load or merge got through. Checkout is open only then.
   */
  get serverConfirmed(): boolean {
    return this.session.user !== null && this._synced && this.status === 'ready'
  }

  get totalItems(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0)
  }

  async boot(): Promise<void> {
    await this._reload()
  }

  async addItem(line: CartItem, quantity = 1): Promise<void> {
    const current = this.items.find((item) => item.productId === line.productId)?.quantity ?? 0
    if (line.stock < 1) return
    const next = clamp(quantity + current, 1, line.stock)
    const placed = CartItem.copyWith(line, next)
    const known = this.items.some((item) => item.productId === line.productId)
    this.items = known
      ? this.items.map((item) => (item.productId === line.productId ? placed : item))
      : [...this.items, placed]
    this.notifyListeners()
    await this.store(line.productId, next)
  }

  async updateQty(productId: string, quantity: number): Promise<void> {
    if (quantity > 0) {
      const matching = this.items.filter((item) => item.productId === productId)
      if (matching.some((item) => item.stock < 1)) return
      this.items = this.items.map((item) =>
        item.productId === productId
          ? CartItem.copyWith(item, clamp(quantity, 1, item.stock))
          : item,
      )
    } else {
      this.items = this.items.filter((item) => item.productId !== productId)
    }
    this.notifyListeners()
    // The server applies its own limit, so it is asked for the quantity as typed.
    await this.store(productId, quantity > 0 ? quantity : 0)
  }

  removeItem(productId: string): Promise<void> {
    return this.updateQty(productId, 0)
  }

  async clear(): Promise<void> {
    this.items = []
    this.notifyListeners()
    if (this.session.user === null) {
      try {
        await this.storage.remove(GUEST_CART_KEY)
      } catch {
        this.report(CART_NOT_STORED_MESSAGE, { error: true })
      }
      return
    }
    try {
      await this.api.clearCart()
    } catch (failure) {
      // Unless refused, the next reload shows what the server kept.
      this._tellRefusal(failure)
    }
  }

  override release(): void {
    this.session.removeListener(this._onSession)
    super.release()
  }

  /** The buyer has been told what the merge brought; the notice goes. */
  markMergeSeen(): void {
    if (this.unseenMergeCount === 0) return
    this.unseenMergeCount = 0
    this.notifyListeners()
  }

  /** Loads the cart again (the error view's "Повторить"); never fails. */
  reload(): Promise<void> {
    return this._reload()
  }

  /** Loads the cart for the current session; a first load after sign-in merges the guest lines. */
  _reload(): Promise<void> {
    if (!this.session.ready) return Promise.resolve()
    const signedIn = this.session.user !== null
    return this._loads.run(signedIn, (generation) => this._load(signedIn, generation))
  }

  private async _load(signedIn: boolean, generation: number): Promise<void> {
    if (!signedIn) {
      this._synced = false
      // What the account's cart brought is no news to a guest.
      this.unseenMergeCount = 0
      this._loadedWith(readStored(this.storage, GUEST_CART_KEY))
      return
    }
    this._loadStarted()
    let items: readonly CartItem[]
    try {
      items = await this._serverCart(generation)
    } catch (failure) {
      // The lines on screen stay, and so does the guest cart on the device.
      if (this._loads.isCurrent(generation)) this._loadFailed(failure)
      return
    }
    if (this._loads.isCurrent(generation)) this._loadedWith(items)
  }

  /** The signed-in user's cart, with the guest lines merged into it first when they are due. */
  private async _serverCart(generation: number): Promise<readonly CartItem[]> {
    // A merge started by an older reload finishes first: its guest lines are
    // then gone from the device and are not sent twice.
    while (this._merging !== null) await this._merging.catch(() => undefined)
    if (!this._loads.isCurrent(generation)) return []
    // A broken guest cart text is no reason to hide the server cart.
    const guest = readStored(this.storage, GUEST_CART_KEY)
    if (guest.length === 0 || this._synced) {
      const items = await this.api.cart()
      if (this._loads.isCurrent(generation)) this._synced = true
      return items
    }
    try {
      const items = await this._merge(guest)
      if (this._loads.isCurrent(generation)) {
        this._synced = true
        this.unseenMergeCount = linesChangedByMerge(guest, items)
      }
      return items
    } catch (error) {
      if (!refusesLines(error)) {
        // The merge did not get through: the guest lines stay stored and the
        // next reload merges them again. Meanwhile the server cart shows.
        return await this.api.cart()
      }
      // Sending the same lines again would be refused again: the server cart
      // shows, the guest lines stay on the device, and the user learns why.
      const items = await this.api.cart()
      if (this._loads.isCurrent(generation)) {
        this._synced = true
        this.report(error.message, { error: true })
      }
      return items
    }
  }

  private async _merge(guest: readonly CartItem[]): Promise<readonly CartItem[]> {
    const merging = (async () => {
      const items = await this.api.mergeCart(
        guest.map((item) => ({ productId: item.productId, quantity: item.quantity })),
      )
      try {
        await this.storage.remove(GUEST_CART_KEY)
      } catch {
        // The lines are on the server now; the copy is already gone from
        // memory, so this run does not send them again.
      }
      return items
    })()
    this._merging = merging
    try {
      return await merging
    } finally {
      if (this._merging === merging) this._merging = null
    }
  }

  /** Writes the guest cart; nothing for a signed-in user. */
  async _persistGuest(): Promise<void> {
    if (this.session.user !== null) return
    await writeStored(this.storage, GUEST_CART_KEY, this.items)
  }

  private async store(productId: string, quantity: number): Promise<void> {
    if (this.session.user === null) {
      try {
        await this._persistGuest()
      } catch {
        // The lines stay on screen for this run; the user learns that the
        // device did not keep them.
        this.report(CART_NOT_STORED_MESSAGE, { error: true })
      }
      return
    }
    try {
      const items = await this.api.upsertCart(productId, quantity)
      // An answer that arrives after a sign-out belongs to nobody on screen.
      if (this.session.user === null) return
      this._loadedWith(items)
    } catch (failure) {
      // Unless refused, the local change stays until the next reload.
      this._tellRefusal(failure)
    }
  }

  /**
   * A write the server refused (its 4xx other than 401) is told with the
   * server's reason, and the cart is loaded again to show what the server kept.
   */
  private _tellRefusal(failure: unknown): void {
    if (!(failure instanceof ApiError) || failure.kind !== 'refused') return
    if (this.session.user === null || this.isReleased) return
    this.report(failure.message, { error: true })
    void this._reload()
  }
}

/**
 * True when the server refused the guest lines themselves, so that sending
 * them again would fail again. A 404 (no such operation on this server) and a
 * 429 (too many requests) may pass later.
 */
function refusesLines(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    error.kind === 'refused' &&
    error.status !== 404 &&
    error.status !== 429
  )
}

/** The merged lines that are not a guest line as it was: new products or other quantities. */
function linesChangedByMerge(guest: readonly CartItem[], merged: readonly CartItem[]): number {
  const guestQuantity = new Map(guest.map((item) => [item.productId, item.quantity]))
  return merged.filter((item) => guestQuantity.get(item.productId) !== item.quantity).length
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
