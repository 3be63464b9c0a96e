// Whether a delivery address names a street and a house, so that a courier or
// a transport company can bring the goods: "Москва" alone (the area's town,
// which the checkout fills in) or a street without a number is not enough.

export const NO_STREET_AND_HOUSE = 'Укажите улицу и дом'

/** "д.", "дом", "стр." and the like written before a house number. */
const HOUSE_PREFIX = /^(?:д|дом|стр|строение|корп|корпус|к|вл|влад|владение)\.?(?=\d)/i
/** A house number: "5", "12А", "5к2", "7/1", "3-5", "10стр1", "д.5". */
const HOUSE_NUMBER = /^\d{1,4}(?:[а-яёa-z]{0,6}\.?\d{0,4})?(?:[/-]\d{1,4}[а-яёa-z]?)?$/i
/** "2я", "1й": the number of a street ("2я Тверская-Ямская"), not of a house ("2-я" never reads as one). */
const STREET_ORDINAL = /^\d{1,3}(?:я|й|ая|ий|ый|ой|го|ого)$/i
/** A word of at least two letters: a street's name or its kind ("ул.", "Ленина"). */
const WORD = /[а-яёa-z]{2,}/i

/**
 * True when the address has a word (the street) followed later by a house
 * number. A postal index (six digits) and a street's ordinal do not count as
 * a house; the town may or may not be named.
 */
export function hasStreetAndHouse(address: string): boolean {
  const tokens = address.split(/[\s,;]+/).filter((token) => token !== '')
  let sawWord = false
  for (const token of tokens) {
    const bare = token.replace(HOUSE_PREFIX, '').replace(/[.)]+$/, '')
    if (sawWord && HOUSE_NUMBER.test(bare) && !STREET_ORDINAL.test(bare)) return true
    if (WORD.test(token)) sawWord = true
  }
  return false
}
