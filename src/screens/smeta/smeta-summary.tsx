// Under the lines of a смета: today's total in the chosen town, how much the
// prices moved since the lines were added, "Всё в корзину" and, once it ran,
// what could not be added and why.
import { useState, type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { useAppScope } from '@/state/app-scope'
import { palette, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Panel } from '@/widgets/panel'
import { Note } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'
import { useAction } from '@/widgets/use-action'

import { putInCart, type CartCandidate, type ToCartOutcome } from './smeta-to-cart'
import type { Totals } from './smeta-totals'

/** "+510 ₽", "−120 ₽". */
const signed = (amount: number) => `${amount > 0 ? '+' : ''}${formatPrice(amount)}`

export function SmetaSummary({
  totals,
  candidates,
  cityName,
  loading,
  children,
}: {
  totals: Totals
  /** Every line, with today's product when it came. */
  candidates: readonly CartCandidate[]
  cityName: string
  /** Some lines still wait for today's price: the cart waits for them too. */
  loading: boolean
  /** Further actions under "Всё в корзину". */
  children?: ReactNode
}) {
  const { cart } = useAppScope()
  const [outcome, setOutcome] = useState<ToCartOutcome | null>(null)
  const toCart = useAction(async (open) => {
    const done = await putInCart(cart, candidates, cityName)
    if (!open()) return
    setOutcome(done)
    if (done.added > 0) showKaToast(`В корзину добавлено строк: ${done.added}`)
    else showKaToast('Ни одну строку не удалось добавить', { error: true })
  })
  return (
    <Panel testID="smeta-summary">
      <View style={styles.row}>
        <Text style={styles.label}>Итого</Text>
        <Text style={styles.total} testID="smeta-total">
          {formatPrice(totals.total)}
        </Text>
      </View>
      {totals.change !== 0 ? (
        <Text style={styles.change}>{`С момента добавления: ${signed(totals.change)}`}</Text>
      ) : null}
      {totals.uncounted > 0 ? <Note>{`Без цены строк: ${totals.uncounted}`}</Note> : null}
      <Note>{`Цены в городе ${cityName}`}</Note>
      <Button
        label="Всё в корзину"
        onPress={toCart.run}
        busy={toCart.busy}
        disabled={toCart.busy || loading || candidates.length === 0}
      />
      {outcome !== null && outcome.notAdded.length > 0 ? (
        <View style={styles.notAdded} testID="smeta-not-added">
          <Text style={styles.label}>Не добавлены:</Text>
          {outcome.notAdded.map((line) => (
            <Text key={line.name} style={styles.notAddedLine}>
              {`${line.name} — ${line.reason}`}
            </Text>
          ))}
        </View>
      ) : null}
      {children}
    </Panel>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  label: { ...type.body, color: palette.muted },
  total: { ...type.heading, color: palette.ink },
  change: { ...type.body, color: palette.warningText },
  notAdded: { gap: space.xxs },
  notAddedLine: { ...type.body, color: palette.ink },
})
