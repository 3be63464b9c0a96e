// Where the app should take the buyer back to after a detour: to the checkout
// after a sign-in that began there, to the page that sent a guest to sign in,
// and to the orders after a payment page handed to the browser. The app scope
// holds one of each for the run; kept in memory, a restart forgets them, as it
// forgets the stack.
import { Observable } from './observable'

/**
 * Sign-in opened from the checkout ends on the profile, as every sign-in does;
 * the profile then offers the way back to the checkout while `wanted`.
 */
export class CheckoutReturn extends Observable {
  private _wanted = false

  /** True while the profile should offer the way back to the checkout. */
  get wanted(): boolean {
    return this._wanted
  }

  /** The buyer left the checkout to sign in. */
  want(): void {
    this.set(true)
  }

  /** The way back was taken or is no longer useful (the cart emptied). */
  forget(): void {
    this.set(false)
  }

  private set(next: boolean): void {
    if (this._wanted === next) return
    this._wanted = next
    this.notifyListeners()
  }
}

/** The page a sign-in should end on instead of the profile (an order opened by a link). */
export class SignInReturn {
  private path: string | null = null

  /** Once signed in, the buyer comes back to `path`. */
  set(path: string): void {
    this.path = path
  }

  /** The page to open after a sign-in, once; null when none asked for it. */
  take(): string | null {
    const path = this.path
    this.path = null
    return path
  }

  /** The page that asked was left without signing in: a later sign-in ends as usual. */
  forget(path: string): void {
    if (this.path === path) this.path = null
  }
}

/** The order whose payment page was handed to the browser and not yet followed by a reload. */
export class PaymentReturn {
  /** The order's id ('' when not known), or null. */
  private handedOver: string | null = null

  /** The payment page of `orderId` has just been handed to the browser. */
  note(orderId = ''): void {
    this.handedOver = orderId
  }

  /** True while a handed-over payment page has not yet led to a reload. */
  get pending(): boolean {
    return this.handedOver !== null
  }

  /** The order handed over ('' when not known), once; null when none was. */
  take(): string | null {
    const orderId = this.handedOver
    this.handedOver = null
    return orderId
  }
}
