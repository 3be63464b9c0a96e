// A смета: a named list of the goods of one job ("Ремонт ванной"), kept on the
// device. Each line keeps the product and the quantity, and the unit price it
// had when it was added, so that a later look can say what changed; a line
// from a calculator keeps the estimate it came from ("Цемент / бетон: 1 м³, M200").

export type SmetaLine = Readonly<{
  productId: string
  slug: string
  name: string
  unit: string
  quantity: number
  /** The unit price when the line was added (or last changed by the buyer). */
  price: number
  /** The estimate the line came from, with its inputs; null for a product added by hand. */
  estimate: string | null
}>

export type Smeta = Readonly<{ id: string; name: string; lines: readonly SmetaLine[] }>

/** The longest name a смета keeps. */
export const SMETA_NAME_MAX = 80
/** The most lines a смета holds. */
export const SMETA_LINES_MAX = 100
/** The largest quantity of a line, as the product page's stepper allows. */
export const SMETA_QUANTITY_MAX = 9999

/** A name as kept: no control characters, blanks joined, at most 80 characters; "Смета" when empty. */
export function smetaName(text: string): string {
  const plain = text
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return plain === '' ? 'Смета' : [...plain].slice(0, SMETA_NAME_MAX).join('')
}

/**
 * The смета with the line added: to the line of the same product when there
 * is one (quantities add up, within the bound), else at the end; null when the
 * смета is full.
 */
export function withLine(smeta: Smeta, line: SmetaLine): Smeta | null {
  const same = smeta.lines.find((entry) => entry.productId === line.productId)
  if (same !== undefined) {
    const quantity = Math.min(same.quantity + line.quantity, SMETA_QUANTITY_MAX)
    const merged = { ...line, quantity, estimate: line.estimate ?? same.estimate }
    return {
      ...smeta,
      lines: smeta.lines.map((entry) => (entry.productId === line.productId ? merged : entry)),
    }
  }
  if (smeta.lines.length >= SMETA_LINES_MAX) return null
  return { ...smeta, lines: [...smeta.lines, line] }
}

/** A new id: the time and a random tail, enough to tell a device's сметы apart. */
export function newSmetaId(now = Date.now(), random = Math.random()): string {
  return `${now.toString(36)}${Math.floor(random * 36 ** 6).toString(36)}`
}
