import type { ApiClient } from '../api/client'
import { CartItem } from '../models/commerce'
import { asMap } from '../models/json'
import { Observable } from './observable'
import type { SessionController } from './session'

import { GUEST_CART_KEY, type AppStorage } from '../storage/app-storage'

/**
 * The one cart of the app. A guest's lines live on the device, a signed-in
 * user's on the server. Every change shows at once and is then stored; the
 * server's answer replaces the lines. After a sign-in the guest lines are
 * merged into the server cart once and the device copy is deleted.
 */
export class CartController extends Observable {
  items: readonly CartItem[] = []
  loaded = false
  /** True once the server cart was loaded or merged for the signed-in user. */
  _synced = false

  private readonly _onSession = (): void => {
    void this._reload()
  }

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionController,
    private readonly storage: AppStorage,
  ) {
    super()
    session.addListener(this._onSession)
  }

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + CartItem.lineTotal(item), 0)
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
      await this.storage.remove(GUEST_CART_KEY)
      return
    }
    try {
      await this.api.clearCart()
    } catch {
      // The next reload shows what the server kept.
    }
  }

  override release(): void {
    this.session.removeListener(this._onSession)
    super.release()
  }

  /** Loads the cart for the current session; a first load after sign-in merges the guest lines. */
  async _reload(): Promise<void> {
    if (!this.session.ready) return
    if (this.session.user === null) {
      this._synced = false
      this.items = readGuestCart(this.storage.getString(GUEST_CART_KEY)) ?? []
      this.loaded = true
      this.notifyListeners()
      return
    }
    try {
      const guest = readGuestCart(this.storage.getString(GUEST_CART_KEY))
      if (guest === null) throw new Error('broken guest cart')
      if (guest.length > 0 && !this._synced) {
        this.items = await this.api.mergeCart(
          guest.map((item) => ({ productId: item.productId, quantity: item.quantity })),
        )
        await this.storage.remove(GUEST_CART_KEY)
      } else {
        this.items = await this.api.cart()
      }
      this._synced = true
    } catch {
      // The guest cart stays stored when the merge did not get through.
      this.items = []
    }
    this.loaded = true
    this.notifyListeners()
  }

  /** Writes the guest cart; nothing for a signed-in user. */
  async _persistGuest(): Promise<void> {
    if (this.session.user !== null) return
    await this.storage.setString(
      GUEST_CART_KEY,
      JSON.stringify(this.items.map((item) => CartItem.toJson(item))),
    )
  }

  private async store(productId: string, quantity: number): Promise<void> {
    if (this.session.user === null) {
      await this._persistGuest()
      return
    }
    try {
      this.items = await this.api.upsertCart(productId, quantity)
      this.notifyListeners()
    } catch {
      // The local change stays until the next reload.
    }
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}

/** The stored guest lines, [] when none are stored, null when the text is broken. */
function readGuestCart(text: string | null | undefined): CartItem[] | null {
  if (text == null) return []
  try {
    const decoded: unknown = JSON.parse(text)
    if (!Array.isArray(decoded)) return null
    if (
      !decoded.every(
        (element) => typeof element === 'object' && element !== null && !Array.isArray(element),
      )
    ) {
      return null
    }
    return decoded.map((element) => CartItem.fromJson(asMap(element)))
  } catch {
    return null
  }
}
