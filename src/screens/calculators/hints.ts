// What a calculator says in place of a result it cannot compute: the first
// field to fix, in the order the fields stand on the card.

/** A field's number (null when its text is no number) and what to ask for when it gives no result. */
export type FieldCheck = readonly [value: number | null, hint: string]

/** Every field holds a number above 0, but the result is too large to write out. */
export const TOO_LARGE_HINT = 'Введите значения поменьше'

/** The hint of the first field that is missing or not above 0. */
export function hintFor(checks: readonly FieldCheck[]): string {
  const failing = checks.find(([value]) => value === null || !(value > 0))
  return failing?.[1] ?? TOO_LARGE_HINT
}

export const cementHint = (volume: number | null) => hintFor([[volume, 'Введите объём больше 0']])

export const paintHint = (area: number | null, layers: number | null, coverage: number | null) =>
  hintFor([
    [area, 'Введите площадь'],
    [layers, 'Слои — целое число от 1'],
    [coverage, 'Расход больше 0'],
  ])

export const adhesiveHint = (area: number | null) => hintFor([[area, 'Введите площадь']])

export const plasterHint = (area: number | null, layer: number | null) =>
  hintFor([
    [area, 'Введите площадь'],
    [layer, 'Введите толщину слоя'],
  ])
