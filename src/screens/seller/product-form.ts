// The seller editor's form as plain values: how its number fields are read,
// the checks a card must pass before it is sent, and the body that is sent.
import type { SellerProduct } from '@/models/commerce'

/** The units a card can be sold in, in the order the drop-down offers them. */
export const UNITS = ['шт', 'меш', 'м²', 'м³', 'кг', 'л'] as const

export const DEFAULT_UNIT = 'шт'
export const DEFAULT_WHOLESALE_MIN = 10
export const MAX_STOCK = 999_999

/** The editable texts of the form, as typed. */
export type ProductForm = Readonly<{
  name: string
  description: string
  sku: string
  brand: string
  categoryId: string
  retailPrice: string
  wholesalePrice: string
  wholesaleMin: string
  stock: string
  unit: string
  standard: string
  region: string
  image: string
}>

export const EMPTY_FORM: ProductForm = Object.freeze({
  name: '',
  description: '',
  sku: '',
  brand: '',
  categoryId: '',
  retailPrice: '',
  wholesalePrice: '',
  wholesaleMin: String(DEFAULT_WHOLESALE_MIN),
  stock: '0',
  unit: DEFAULT_UNIT,
  standard: '',
  region: '',
  image: '',
})

// A plain decimal: digits with an optional point and fraction (or a point and a
// fraction), an optional sign, blanks around it. Thousands separators, words
// and "Infinity" do not read.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The text as a finite number, or null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim()
  if (!DECIMAL.test(trimmed)) return null
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

/**
 * A sum rounded to kopecks, half up, as its decimal digits read: 12.345 gives
 * 12.35 (a plain `Math.round(x * 100)` gives 12.34, since 12.345 × 100 is
 * 1234.4999… in binary), 0.005 gives 0.01 and 0.004 gives 0. The local back
 * end takes whole roubles only and refuses a price with kopecks with its own
 * reason ("Цена — в целых рублях"), which the form shows as every refusal.
 */
export function toKopecks(value: number): number {
  const [digits = '0', exponent = '0'] = String(value).split('e')
  return Math.round(Number(`${digits}e${Number(exponent) + 2}`)) / 100
}

/** A price as typed, before rounding: a comma counts as the decimal point. */
function typedPrice(text: string): number | null {
  return parseDecimal(text.replaceAll(',', '.'))
}

/** Retail price: a comma counts as the decimal point, rounded to kopecks; null when it does not read. */
export function readRetailPrice(text: string): number | null {
  const value = typedPrice(text)
  return value === null ? null : toKopecks(value)
}

/** Wholesale price: read like the retail price; none when the field is blank or does not read. */
export function readWholesalePrice(text: string): number | null {
  if (text.trim() === '') return null
  return readRetailPrice(text)
}

/** Wholesale minimum: the number as typed (a comma is not a point), 10 when it does not read. */
export function readWholesaleMin(text: string): number {
  return parseDecimal(text) ?? DEFAULT_WHOLESALE_MIN
}

export const WHOLESALE_MIN_TOO_LOW = 'Минимум для опта — от 1'

/**
 * Why the wholesale minimum cannot be saved as it reads, or null: the server
 * takes no minimum below 1 (a card stored with 0 shows its 0 and says so,
 * rather than being saved with another number behind the seller's back).
 */
export function wholesaleMinProblem(text: string): string | null {
  return readWholesaleMin(text) < 1 ? WHOLESALE_MIN_TOO_LOW : null
}

/** Stock: a whole number from 0 to 999 999; 0 when it does not read. */
export function readStock(text: string): number {
  const value = Math.floor(parseDecimal(text) ?? 0)
  return Math.min(MAX_STOCK, Math.max(0, value))
}

const length = (text: string) => Array.from(text.trim()).length

/** The first check the form fails, as the message to show, or null when it may be sent. */
export function formProblem(form: ProductForm): string | null {
  if (length(form.name) < 3) return 'Название от 3 символов'
  if (length(form.description) < 20) return 'Описание от 20 символов'
  if (length(form.sku) < 2) return 'Укажите артикул'
  if (form.categoryId === '') return 'Выберите категорию'
  const retail = typedPrice(form.retailPrice)
  if (retail === null || retail <= 0) return 'Цена должна быть больше 0'
  if (toKopecks(retail) <= 0) return 'Цена должна быть не меньше 1 ₽'
  // A wholesale price that does not read is sent as none (no wholesale offer); one
  // that reads must pass what the server asks of it.
  const wholesale = form.wholesalePrice.trim() === '' ? null : typedPrice(form.wholesalePrice)
  if (wholesale !== null && wholesale <= 0) return 'Оптовая цена должна быть больше 0'
  if (wholesale !== null && toKopecks(wholesale) <= 0)
    return 'Оптовая цена должна быть не меньше 1 ₽'
  return wholesaleMinProblem(form.wholesaleMin)
}

/**
 * The notice after a save: a new card, and an edited one that the server sent
 * back to moderation (its name, description, photo or other content changed
 * while it was on sale), go to moderation; `answer` is what the save answered.
 */
export function savedNotice(isNew: boolean, answer: unknown): string {
  const product =
    answer !== null && typeof answer === 'object'
      ? (answer as { product?: { status?: unknown } }).product
      : undefined
  return isNew || product?.status === 'PENDING_MODERATION'
    ? 'Товар отправлен на модерацию'
    : 'Товар сохранён'
}

const orNull = (text: string) => {
  const trimmed = text.trim()
  return trimmed === '' ? null : trimmed
}

/**
 * The body of a create or an update, its keys in the server's order. A blank
 * "Город наличия" sends the city now selected in the app.
 */
export function productBody(form: ProductForm, selectedCity: string): Record<string, unknown> {
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    sku: form.sku.trim(),
    brand: orNull(form.brand),
    categoryId: form.categoryId,
    retailPrice: readRetailPrice(form.retailPrice),
    wholesalePrice: readWholesalePrice(form.wholesalePrice),
    wholesaleMinQty: readWholesaleMin(form.wholesaleMin),
    stock: readStock(form.stock),
    unit: form.unit,
    gost: orNull(form.standard),
    region: orNull(form.region) ?? selectedCity,
    imageUrl: orNull(form.image),
  }
}

/**
 * The save body of an existing card: `productBody` and "stockBase", the stock
 * the form was filled with. The server applies a changed stock only while the
 * card still has that stock, and leaves it as it is when the two agree, so
 * that a save never undoes the orders that came in while the form was open.
 */
export function editBody(
  form: ProductForm,
  selectedCity: string,
  stockBase: number,
): Record<string, unknown> {
  return { ...productBody(form, selectedCity), stockBase }
}

/**
 * Whether saving `body` sends an approved card back to moderation (and out of
 * the catalogue until it is checked): the server does so for an edit of what
 * a buyer reads about the goods, and not for the offer (prices, wholesale
 * terms, stock).
 */
export function sendsBackToModeration(
  stored: SellerProduct,
  body: Record<string, unknown>,
): boolean {
  if (stored.status !== 'ACTIVE') return false
  const same: [unknown, unknown][] = [
    [body.name, stored.name],
    [body.description, stored.description],
    [body.sku, stored.sku],
    [body.brand, stored.brand],
    [body.categoryId, stored.categoryId],
    [body.unit, stored.unit],
    [body.gost, stored.gost],
    [body.region, stored.region],
    // The editor sends back the address it was given when the photo stays.
    [body.imageUrl ?? '', stored.image.trim()],
  ]
  return same.some(([sent, kept]) => sent !== kept)
}

/** The form filled from a stored card; a card without a region keeps `region`. */
export function formFromProduct(product: SellerProduct, region: string): ProductForm {
  return {
    name: product.name,
    description: product.description,
    sku: product.sku,
    brand: product.brand ?? '',
    categoryId: product.categoryId,
    retailPrice: String(product.retailPrice),
    wholesalePrice: product.wholesalePrice === null ? '' : String(product.wholesalePrice),
    // As stored, even a minimum no save accepts (0): the field then says why.
    wholesaleMin: String(product.wholesaleMinQty),
    stock: String(Math.trunc(product.stock)),
    unit: product.unit,
    standard: product.gost ?? '',
    region: product.region ?? region,
    image: product.image,
  }
}
