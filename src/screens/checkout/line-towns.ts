// The town each checkout line's goods are sold in. A cart line does not carry
// it, so the checkout asks for each product once (in parallel) and keeps the
// answers while it is open. A product that cannot be looked up has no town;
// such lines are ordered together.
import type { ApiClient } from '@/api/client'
import type { CartItem } from '@/models/commerce'

export class LineTowns {
  private readonly _known = new Map<string, string | null>()
  private readonly _asked = new Map<string, Promise<void>>()

  constructor(private readonly api: ApiClient) {}

  /**
   * Looks up the lines not asked for yet and resolves with every town known
   * so far, by product id (a copy: screens keep it as state); never fails.
   */
  async lookUp(lines: readonly CartItem[]): Promise<ReadonlyMap<string, string | null>> {
    await Promise.all(lines.map((line) => this._ask(line)))
    return new Map(this._known)
  }

  private _ask(line: CartItem): Promise<void> {
    const asked = this._asked.get(line.productId)
    if (asked) return asked
    const asking = this.api.product(line.slug).then(
      (product) => {
        this._known.set(line.productId, product.region)
      },
      () => {
        // Unknown: the line goes with the other lines of no known town.
        this._known.set(line.productId, null)
      },
    )
    this._asked.set(line.productId, asking)
    return asking
  }
}
