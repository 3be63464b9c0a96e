// The lower half of a calculator card: the result box with its link into the
// catalogue and the cart offer under it, or, when the fields give no result,
// a muted hint naming the field to fix.
import { StyleSheet, Text, View } from 'react-native'

import type { Material } from '@/lib/material'
import { offerCategory } from '@/lib/offer-category'
import { go } from '@/navigation'
import { palette, radius, space, type } from '@/theme'
import { TextButton } from '@/widgets/text-button'
import { Note, Subtitle } from '@/widgets/text-presets'

import { CartOfferView } from './cart-offer-view'
import { useOfferCategories, type CategoriesState } from './offer-categories'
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
  /** A guide price under the rows, said to be one. */
  guide?: string | undefined
  /** The faint line under the rows. */
  note?: string
  /** The link into the catalogue: a fixed category, or null for the one the list names after the material. */
  link: Readonly<{ label: string; category: string | null }>
  /** What the offer looks for. */
  material: Material
  /** The amount the offer must cover, in the material's measure (kg, litres). */
  amount: number | null
  /** The estimate with its inputs, kept with the offer in a смета ("Цемент / бетон: 1 м³, M200 — 280 кг"). */
  estimate: string
}

/** The catalogue address of the link: its category, the one found for the material, or a search. */
function linkTarget(
  category: string | null,
  material: Material,
  categories: CategoriesState,
): string {
  const found =
    category ??
    (categories.kind === 'ready' ? offerCategory(categories.categories, material)?.slug : null)
  return found == null
    ? `/catalog?q=${encodeURIComponent(material.searchText)}`
    : `/catalog?category=${encodeURIComponent(found)}`
}

export function Estimate(props: EstimateProps) {
  const { name, rows, hint, guide, note, link, material, amount, estimate } = props
  const offer = useCartOffer(material, rows === null ? null : amount)
  const categories = useOfferCategories()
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
        {guide !== undefined ? <Text style={styles.guide}>{guide}</Text> : null}
        {note !== undefined ? <Note style={styles.faint}>{note}</Note> : null}
        <View style={styles.link}>
          <TextButton
            label={link.label}
            onPress={() => go(linkTarget(link.category, material, categories))}
          />
        </View>
      </View>
      <CartOfferView state={offer} estimate={estimate} />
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
  guide: { ...type.body, color: palette.ink },
  faint: { color: palette.faint },
  link: { alignItems: 'flex-start', marginLeft: -space.sm },
})
