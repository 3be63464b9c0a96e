// The lower half of a calculator card: the result box with its link into the
// catalogue and the cart offer under it, or, when the fields give no result,
// a muted hint naming the field to fix.
import { StyleSheet, Text, View } from 'react-native'

import { go } from '@/navigation'
import { palette, radius, space, type } from '@/theme'
import { TextButton } from '@/widgets/text-button'
import { Note, Subtitle } from '@/widgets/text-presets'

import { CartOfferView } from './cart-offer-view'
import { useCartOffer } from './use-cart-offer'

/** A result row: its label and its value. */
export type ResultRow = readonly [label: string, value: string]

export type EstimateProps = {
  /** Names the whole "<name>-estimate", the box "<name>-result" and the hint "<name>-hint". */
  name: string
  /** The result rows, or null when the fields give no result. */
  rows: readonly ResultRow[] | null
  /** Shown in place of the rows when there are none. */
  hint: string
  /** The faint line under the rows. */
  note?: string
  link: Readonly<{ label: string; category: string }>
  /**
   * Where the offer looks (the link's category or a narrower one) and the unit
   * its goods must be sold in: the unit the quantity counts.
   */
  offerFrom: Readonly<{ category: string; unit: string }>
  /** What the offer puts in the cart: bags, cans. */
  quantity: number | null
}

export function Estimate({ name, rows, hint, note, link, offerFrom, quantity }: EstimateProps) {
  const offer = useCartOffer(offerFrom, rows === null ? null : quantity)
  if (rows === null) {
    return <Subtitle testID={`${name}-hint`}>{hint}</Subtitle>
  }
  return (
    <View style={styles.estimate} testID={`${name}-estimate`}>
      <View style={styles.box} testID={`${name}-result`}>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.rowLabel}>{label}</Text>
            <Text style={styles.rowValue}>{value}</Text>
          </View>
        ))}
        {note !== undefined ? <Note style={styles.faint}>{note}</Note> : null}
        <View style={styles.link}>
          <TextButton label={link.label} onPress={() => go(`/catalog?category=${link.category}`)} />
        </View>
      </View>
      <CartOfferView state={offer} />
    </View>
  )
}

const styles = StyleSheet.create({
  estimate: { gap: space.md },
  box: {
    backgroundColor: palette.page,
    borderRadius: radius.card,
    padding: space.md,
    gap: space.sm,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: space.md,
  },
  rowLabel: { ...type.body, color: palette.muted, flexShrink: 1 },
  rowValue: {
    ...type.row,
    fontWeight: '500',
    color: palette.ink,
    textAlign: 'right',
    flexShrink: 1,
  },
  faint: { color: palette.faint },
  link: { alignItems: 'flex-start', marginLeft: -space.sm },
})
