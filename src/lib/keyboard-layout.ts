// Text typed with the wrong keyboard layout: the same keys on the English
// (QWERTY) and the Russian (ЙЦУКЕН) layouts, so that "wtvtyn" reads "цемент"
// and "Ьфлшеф" reads "Makita".

const LATIN = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`" + 'QWERTYUIOP{}ASDFGHJKL:"ZXCVBNM<>~'
const CYRILLIC = 'йцукенгшщзхъфывапролджэячсмитьбюё' + 'ЙЦУКЕНГШЩЗХЪФЫВАПРОЛДЖЭЯЧСМИТЬБЮЁ'

/** Each key of the table: the Latin character and the Cyrillic letter on the same key. */
export const LAYOUT_KEYS: readonly (readonly [latin: string, cyrillic: string])[] = [...LATIN].map(
  (latin, i) => [latin, CYRILLIC[i] ?? ''] as const,
)

const toCyrillic = new Map(LAYOUT_KEYS)
const toLatin = new Map(LAYOUT_KEYS.map(([latin, cyrillic]) => [cyrillic, latin]))

/** The text as the other layout would have typed it, by the table; other characters stay. */
export function swapToCyrillic(text: string): string {
  return [...text].map((c) => toCyrillic.get(c) ?? c).join('')
}

export function swapToLatin(text: string): string {
  return [...text].map((c) => toLatin.get(c) ?? c).join('')
}

/**
 * The query as it was meant, when it looks typed on the wrong layout: a query
 * with Latin letters is read as Russian keys, one with Cyrillic letters only
 * as English keys. Null when the swap changes nothing.
 */
export function layoutCorrection(query: string): string | null {
  const swapped = /[A-Za-z]/.test(query)
    ? swapToCyrillic(query)
    : /[А-Яа-яЁё]/.test(query)
      ? swapToLatin(query)
      : query
  return swapped === query ? null : swapped
}
