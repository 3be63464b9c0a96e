// The link of a shared смета: "https://<site>/smeta?name=<name>&items=<slug>~<qty>.<slug>~<qty>"
// (slugs and quantities only: the receiver's app prices them in its own town).
// A link is outside input: every part is checked, and what cannot be read is
// counted, not guessed at.
import { SITE_URL } from '@/config'

import { SMETA_LINES_MAX, SMETA_NAME_MAX, SMETA_QUANTITY_MAX, smetaName } from './smeta'

export type LinkLine = Readonly<{ slug: string; quantity: number }>

export type ReadLink = Readonly<{
  name: string
  lines: readonly LinkLine[]
  /** Lines that were not slugs with a quantity. */
  broken: number
  /** Lines of a product already listed. */
  repeated: number
  /** Lines beyond the hundredth. */
  beyond: number
}>

/** A catalogue slug: letters, digits, "-" and "_", at most 120 of them. */
const SLUG = /^[A-Za-z0-9_-]{1,120}$/
/** A quantity: a whole number from 1, no sign, no leading zero. */
const QUANTITY = /^[1-9]\d{0,3}$/
/** Between a slug and its quantity, and between lines: characters no slug holds. */
const PAIR = '~'
const LINES = '.'
/** More pieces than this are not even looked at. */
const PIECES_READ_MAX = 1000

export function smetaLink(
  name: string,
  lines: readonly LinkLine[],
  siteUrl: string = SITE_URL,
): string {
  const items = lines.map((line) => `${line.slug}${PAIR}${line.quantity}`).join(LINES)
  const query = `name=${encodeURIComponent(smetaName(name))}&items=${encodeURIComponent(items)}`
  return `${siteUrl.replace(/\/+$/, '')}/smeta?${query}`
}

/** The смета of a link's two parameters (as the route hands them over, already decoded). */
export function readSmetaLink(name: unknown, items: unknown): ReadLink {
  const text = typeof items === 'string' ? items : ''
  const pieces = text === '' ? [] : text.split(LINES, PIECES_READ_MAX + 1)
  const lines: LinkLine[] = []
  const seen = new Set<string>()
  let broken = pieces.length > PIECES_READ_MAX ? 1 : 0
  let repeated = 0
  let beyond = 0
  for (const piece of pieces.slice(0, PIECES_READ_MAX)) {
    const [slug = '', quantity = '', extra] = piece.split(PAIR)
    const valid =
      extra === undefined &&
      SLUG.test(slug) &&
      QUANTITY.test(quantity) &&
      Number(quantity) <= SMETA_QUANTITY_MAX
    if (!valid) broken += 1
    else if (seen.has(slug)) repeated += 1
    else if (lines.length >= SMETA_LINES_MAX) beyond += 1
    else {
      seen.add(slug)
      lines.push({ slug, quantity: Number(quantity) })
    }
  }
  const given = typeof name === 'string' ? name.slice(0, SMETA_NAME_MAX * 4) : ''
  return { name: smetaName(given), lines, broken, repeated, beyond }
}

/** What a link's reading left out, said to the buyer; null when nothing was. */
export function skippedText(read: Pick<ReadLink, 'broken' | 'repeated' | 'beyond'>): string | null {
  const parts = [
    read.broken > 0 ? `неразборчивых строк: ${read.broken}` : null,
    read.repeated > 0 ? `повторов: ${read.repeated}` : null,
    read.beyond > 0 ? `строк сверх ${SMETA_LINES_MAX}: ${read.beyond}` : null,
  ].filter((part) => part !== null)
  return parts.length === 0 ? null : `Пропущено — ${parts.join(', ')}`
}
