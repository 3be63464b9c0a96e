// Russian noun forms for counted lines: "1 товар", "2 товара", "5 товаров".

/** The three forms of a Russian noun after a number: for 1, for 2–4 and for 5 (also 0 and 11–14). */
export type NounForms = readonly [one: string, few: string, many: string]

export const GOODS: NounForms = ['товар', 'товара', 'товаров']
export const REVIEWS: NounForms = ['отзыв', 'отзыва', 'отзывов']

type Category = 'one' | 'few' | 'many'

const rules: { select(count: number): string } | null = (() => {
  try {
    return typeof Intl === 'object' && typeof Intl.PluralRules === 'function'
      ? new Intl.PluralRules('ru')
      : null
  } catch {
    return null
  }
})()

/** The rule of the language for whole numbers, for runtimes without `Intl.PluralRules`. */
export function pluralCategoryRu(count: number): Category {
  const whole = Math.abs(Math.trunc(count))
  const last = whole % 10
  const lastTwo = whole % 100
  if (last === 1 && lastTwo !== 11) return 'one'
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few'
  return 'many'
}

const FORM: Record<Category, 0 | 1 | 2> = { one: 0, few: 1, many: 2 }

/**
 * The form of the noun for the count ("товара" for 22), through
 * `Intl.PluralRules('ru')` where the runtime has it and the same rule written
 * out where it does not. A fraction takes the form for 2 ("1,5 товара").
 */
export function pluralRu(count: number, forms: NounForms): string {
  if (!Number.isInteger(count)) return forms[1]
  const category = rules?.select(count)
  const known = category === 'one' || category === 'few' || category === 'many'
  return forms[FORM[known ? category : pluralCategoryRu(count)]]
}

/** The count and the noun in its form: "21 товар", "12 отзывов". */
export function formatCount(count: number, forms: NounForms): string {
  return `${count} ${pluralRu(count, forms)}`
}
