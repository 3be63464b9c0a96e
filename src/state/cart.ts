// The shared cart: guest lines on the device, a signed-in user's on the server.

import { ApiError } from '@/api/api-error'
import type { ApiClient } from '@/api/client'
import { CartItem } from '@/models/commerce'
import { GUEST_CART_KEY, type AppStorage } from '@/storage/app-storage'
import { readStored, writeStored } from '@/storage/stored-values'

import { LoadedList } from './loaded-list'
import { reportNothing, type Report } from './report'
import type { SessionController } from './session'
import { SessionLoads } from './session-loads'

/** Shown when the device refuses to keep the guest cart; the lines stay on screen. */
export const CART_NOT_STORED_MESSAGE = 'Не удалось сохранить корзину на устройстве'

/**
 * What became of a change of a line:
 * - `saved`: stored (on the server, or on the device for a guest); `quantity`
 *   is what the cart now holds of the product (0: gone);
 * - `unsaved`: no server answered; the line stays, marked, and is sent again;
 * - `refused`: the server refused it; its reason was told and its lines shown;
 * - `not-stored`: the device refused the guest cart; that was told;
 * - `unchanged`: nothing to do (a product out of stock);
 * - `dropped`: the session changed before the answer came.
 */
export type CartOutcome =
  | Readonly<{ kind: 'saved'; quantity: number }>
  | Readonly<{ kind: 'unsaved' }>
  | Readonly<{ kind: 'refused'; message: string }>
  | Readonly<{ kind: 'not-stored' }>
  | Readonly<{ kind: 'unchanged' }>
  | Readonly<{ kind: 'dropped' }>

/** The first pause before unsaved lines are sent again; it doubles up to the longest. */
export const RESEND_FIRST_PAUSE_MS = 5_000
const RESEND_LONGEST_PAUSE_MS = 60_000

/** One line's way to the server: the newest quantity asked for and who waits for it. */
type LineWrite = {
  wanted: number
  sending: boolean
  unsaved: boolean
  waiters: ((outcome: CartOutcome) => void)[]
}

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
 * A failed load of the server cart keeps the server lines on screen, with
 * `status` "error" and the failure's message in `error`; when no server lines
 * were shown yet (the first load or merge after a sign-in), the cart shows no
 * lines at all: the guest lines stay on the device and never pose as the
 * account's cart.
 *
 * Writes of one line go one at a time and the newest quantity wins: a change
 * made while its line's write is on the way is sent when that answer is in,
 * and an answer never overwrites a line that has a newer change. A write that
 * found no server (no connection, a time-out, a 5xx, an unusable answer)
 * keeps its line marked unsaved and is sent again when a request gets
 * through, after a growing pause, or at `resendUnsaved`. A write the server
 * refuses is told with its reason, and the cart is loaded again. `addItem`
 * and `updateQty` resolve with the outcome, so a screen says "done" only
 * once the server has the line.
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
  /**
   * The key of the guest lines' merge, kept for those lines until the merge
   * got through: a merge whose answer was lost is sent again under the same
   * key, and the server does not add the lines twice.
   */
  private _mergeKey: { lines: string; key: string } | null = null

  /** The lines whose write is on the way or waits to be sent again, by product. */
  private readonly _writes = new Map<string, LineWrite>()
  /** The writes on their way; a load waits for them, so its answer is the newest. */
  private readonly _sending = new Set<Promise<void>>()
  /** Grows when the signed-in state changes: older writes' answers belong to nobody. */
  private _epoch = 0
  private _lastSignedIn: boolean | null = null
  private _resendTimer: ReturnType<typeof setTimeout> | null = null
  private _resendPause = RESEND_FIRST_PAUSE_MS
  private readonly _stopListening: () => void

  private readonly _onSession = (): void => {
    void this._reload()
  }

  /**
   * A request got through: the connection is back, so the unsaved lines go
   * again. An answer to one of the cart's own writes does not count: a server
   * that answers every write without the cart would otherwise have two unsaved
   * lines resend each other without a pause.
   */
  private readonly _onServerAnswer = (): void => {
    if (this._sending.size === 0 && this._hasUnsaved()) this.resendUnsaved()
  }

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionController,
    private readonly storage: AppStorage,
    private readonly report: Report = reportNothing,
  ) {
    super()
    session.addListener(this._onSession)
    this._stopListening = api.onAnswer(this._onServerAnswer)
  }

  /** The goods total; lines off sale count for nothing. */
  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + CartItem.lineTotal(item), 0)
  }

  /**
   * True when the lines on screen are the signed-in user's server cart: the
   * newest load or merge got through and no change of a line is on its way or
   * unsaved. Checkout is open only then.
   */
  get serverConfirmed(): boolean {
    return (
      this.session.user !== null &&
      this._synced &&
      this.status === 'ready' &&
      this._writes.size === 0
    )
  }

  /** The number of pieces on sale in the cart (the tab's badge). */
  get totalItems(): number {
    return this.items.reduce((sum, item) => sum + (item.available ? item.quantity : 0), 0)
  }

  /** How many of the product the cart holds (0 when none, or when it is off sale). */
  quantityOf(productId: string): number {
    const line = this.items.find((item) => item.productId === productId)
    return line !== undefined && line.available ? line.quantity : 0
  }

  /** True while the line's last change found no server; it is sent again later. */
  isUnsaved(productId: string): boolean {
    return this._writes.get(productId)?.unsaved === true
  }

  async boot(): Promise<void> {
    await this._reload()
  }

  /** Adds `quantity` (1 by default) to the product's line, within its stock; never fails. */
  async addItem(line: CartItem, quantity = 1): Promise<CartOutcome> {
    const current = this.quantityOf(line.productId)
    if (line.stock < 1) return { kind: 'unchanged' }
    const next = clamp(quantity + current, 1, line.stock)
    const placed = CartItem.copyWith(line, next)
    const known = this.items.some((item) => item.productId === line.productId)
    this.items = known
      ? this.items.map((item) => (item.productId === line.productId ? placed : item))
      : [...this.items, placed]
    this.notifyListeners()
    return this.store(line.productId, next)
  }

  /** Sets the line's quantity (0 or less removes it); never fails. */
  async updateQty(productId: string, quantity: number): Promise<CartOutcome> {
    if (quantity > 0) {
      const matching = this.items.filter((item) => item.productId === productId)
      if (matching.some((item) => item.stock < 1)) return { kind: 'unchanged' }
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
    return this.store(productId, quantity > 0 ? quantity : 0)
  }

  removeItem(productId: string): Promise<CartOutcome> {
    return this.updateQty(productId, 0)
  }

  async clear(): Promise<void> {
    this.items = []
    this._dropWrites()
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
    this._stopListening()
    this._stopResendTimer()
    super.release()
  }

  /** Sends the unsaved lines again now (the line's "Повторить"); never fails. */
  resendUnsaved(): void {
    if (this.session.user === null || this.isReleased) return
    this._stopResendTimer()
    let resent = false
    for (const [productId, write] of this._writes) {
      if (!write.unsaved || write.sending) continue
      write.unsaved = false
      resent = true
      this._send(productId, write)
    }
    if (resent) this.notifyListeners()
  }

  /** The buyer has been told what the merge brought; the notice goes. */
  markMergeSeen(): void {
    if (this.unseenMergeCount === 0) return
    this.unseenMergeCount = 0
    this.notifyListeners()
  }

  /**
   * Loads the cart again (the error view's "Повторить", the checkout before
   * it sends); resolves once the load is done, after the writes on their
   * way; never fails.
   */
  reload(): Promise<void> {
    return this._reload()
  }

  /** Loads the cart for the current session; a first load after sign-in merges the guest lines. */
  _reload(): Promise<void> {
    if (!this.session.ready) return Promise.resolve()
    const signedIn = this.session.user !== null
    if (this._lastSignedIn !== signedIn) {
      // The writes of the other session are no one's now.
      if (this._lastSignedIn !== null) this._dropWrites()
      this._lastSignedIn = signedIn
    }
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
    if (!this._synced && this.items.length > 0) {
      // The guest lines are not the account's cart: until the server's answer
      // they are not shown (nor counted, nor ordered).
      this.items = []
      this.loaded = false
    }
    this._loadStarted()
    let items: readonly CartItem[]
    try {
      await this._writesSettled()
      items = await this._serverCart(generation)
    } catch (failure) {
      if (!this._loads.isCurrent(generation)) return
      // Server lines shown before stay, under the stale notice; lines that
      // never came from the server do not.
      if (!this._synced) this.items = []
      this._loadFailed(failure)
      return
    }
    if (this._loads.isCurrent(generation)) this._loadedWith(this._withPendingLines(items))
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
      // The merge did not get through: the guest lines stay stored, the cart
      // shows its error view, and "Повторить" sends them again under the same key.
      if (!refusesLines(error)) throw error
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
    const lines = guest.map((item) => ({ productId: item.productId, quantity: item.quantity }))
    const text = JSON.stringify(lines)
    if (this._mergeKey?.lines !== text) this._mergeKey = { lines: text, key: newMergeKey() }
    const key = this._mergeKey.key
    const merging = (async () => {
      const items = await this.api.mergeCart(lines, key)
      if (this._mergeKey?.key === key) this._mergeKey = null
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

  private async store(productId: string, quantity: number): Promise<CartOutcome> {
    if (this.session.user === null) {
      try {
        await this._persistGuest()
      } catch {
        // The lines stay on screen for this run; the user learns that the
        // device did not keep them.
        this.report(CART_NOT_STORED_MESSAGE, { error: true })
        return { kind: 'not-stored' }
      }
      return { kind: 'saved', quantity: this.quantityOf(productId) }
    }
    let write = this._writes.get(productId)
    if (write === undefined) {
      write = { wanted: quantity, sending: false, unsaved: false, waiters: [] }
      this._writes.set(productId, write)
    }
    write.wanted = quantity
    write.unsaved = false
    const line = write
    const outcome = new Promise<CartOutcome>((resolve) => line.waiters.push(resolve))
    if (!line.sending) this._send(productId, line)
    return outcome
  }

  /** Sends the line's newest quantity; when the answer is in, the next one if it changed. */
  private _send(productId: string, write: LineWrite): void {
    const epoch = this._epoch
    const sent = write.wanted
    write.sending = true
    const sending = (async () => {
      let answer: readonly CartItem[] | null = null
      let failure: unknown = null
      try {
        answer = await this.api.upsertCart(productId, sent)
      } catch (error) {
        failure = error
      }
      write.sending = false
      // The session changed, or the cart was cleared: the answer is nobody's.
      if (epoch !== this._epoch || this._writes.get(productId) !== write || this.isReleased) return
      if (write.wanted !== sent) {
        this._send(productId, write)
        return
      }
      this._settle(productId, write, answer, failure)
    })()
    this._sending.add(sending)
    void sending.finally(() => this._sending.delete(sending))
  }

  /** The newest write of the line has its answer: draw it and tell who waits. */
  private _settle(
    productId: string,
    write: LineWrite,
    answer: readonly CartItem[] | null,
    failure: unknown,
  ): void {
    const tell = (outcome: CartOutcome) => {
      for (const waiter of write.waiters.splice(0)) waiter(outcome)
    }
    if (answer !== null) {
      this._writes.delete(productId)
      this._resendPause = RESEND_FIRST_PAUSE_MS
      if (this._synced) this._loadedWith(this._withPendingLines(answer))
      else this.notifyListeners()
      const saved = answer.find((item) => item.productId === productId)
      tell({ kind: 'saved', quantity: saved?.available === true ? saved.quantity : 0 })
      // A write got through: the connection is back for the unsaved lines too.
      if (this._hasUnsaved()) this.resendUnsaved()
      return
    }
    if (failure instanceof ApiError && failure.kind === 'refused') {
      this._writes.delete(productId)
      this._tellRefusal(failure)
      tell({ kind: 'refused', message: failure.message })
      return
    }
    if (failure instanceof ApiError && failure.kind === 'unauthorized') {
      // The sign-in is gone; the session's change reloads the cart.
      this._writes.delete(productId)
      this.notifyListeners()
      tell({ kind: 'dropped' })
      return
    }
    write.unsaved = true
    this.notifyListeners()
    this._scheduleResend()
    tell({ kind: 'unsaved' })
  }

  /**
   * The server's lines with the lines whose change is on its way or unsaved
   * as they stand here, so that no answer undoes a newer change.
   */
  private _withPendingLines(server: readonly CartItem[]): readonly CartItem[] {
    if (this._writes.size === 0) return server
    const local = new Map(this.items.map((item) => [item.productId, item]))
    const lines: CartItem[] = []
    for (const item of server) {
      if (!this._writes.has(item.productId)) {
        lines.push(item)
        continue
      }
      const mine = local.get(item.productId)
      if (mine !== undefined) lines.push(CartItem.copyWith(item, mine.quantity))
    }
    for (const productId of this._writes.keys()) {
      const mine = local.get(productId)
      if (mine !== undefined && !server.some((item) => item.productId === productId)) {
        lines.push(mine)
      }
    }
    return lines
  }

  /** Waits until no write is on its way. */
  private async _writesSettled(): Promise<void> {
    while (this._sending.size > 0) await Promise.all([...this._sending])
  }

  private _hasUnsaved(): boolean {
    for (const write of this._writes.values()) if (write.unsaved) return true
    return false
  }

  /** Forgets every write: their answers are drawn nowhere, who waits learns it was dropped. */
  private _dropWrites(): void {
    this._epoch += 1
    this._stopResendTimer()
    this._resendPause = RESEND_FIRST_PAUSE_MS
    const writes = [...this._writes.values()]
    this._writes.clear()
    for (const write of writes)
      for (const waiter of write.waiters.splice(0)) waiter({ kind: 'dropped' })
  }

  private _scheduleResend(): void {
    if (this._resendTimer !== null || this.isReleased) return
    const pause = this._resendPause
    this._resendPause = Math.min(pause * 2, RESEND_LONGEST_PAUSE_MS)
    this._resendTimer = setTimeout(() => {
      this._resendTimer = null
      this.resendUnsaved()
    }, pause)
    // A pause that waits for the connection must not keep a process (a test)
    // alive; Node's timers have `unref`, the app's are plain numbers.
    const timer = this._resendTimer as unknown as { unref?: () => void }
    timer.unref?.()
  }

  private _stopResendTimer(): void {
    if (this._resendTimer === null) return
    clearTimeout(this._resendTimer)
    this._resendTimer = null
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

/** A key that tells one merge of guest lines from another (no secret: it only names the merge). */
function newMergeKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
