// One line of a смета: the product, the estimate it came from, today's
// "6 меш × 470 ₽ = 2 820 ₽" in the chosen town, and what stands in the way:
// a changed price, no stock, another town. Editable lines have a quantity
// field and "Удалить".
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { regionMatches } from '@/lib/town-rule'
import { palette, space, type } from '@/theme'
import { Field } from '@/widgets/field'
import { Panel } from '@/widgets/panel'
import { SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { ErrorLine, Note } from '@/widgets/text-presets'

import { readQuantity } from './quantity-text'
import { lineNow, type ViewLine } from './smeta-totals'
import type { Priced } from './use-repriced'

/** A price without its rouble sign, for "540 → 690 ₽". */
const bare = (amount: number) => formatPrice(amount).replace(/\s₽$/u, '')

/**
 * Passing this makes a line editable. onQuantity receives only numbers that readQuantity accepted,
 * so a handler never sees an empty or half-typed value.
 */
export type LineEditing = Readonly<{
  onQuantity: (quantity: number) => void
  onRemove: () => void
}>

/**
 * The notices are independent and can appear together, except the two about stock: for a quantity
 * of 6, a stock of 0 gives "Нет в наличии", 4 gives "В наличии: 4", and 6 or more gives neither. A
 * kept price of 540 against 690 now shows "Цена изменилась: 540 → 690 ₽".
 */
export function SmetaLineView({
  line,
  priced,
  cityName,
  editing,
}: {
  line: ViewLine
  priced: Priced
  cityName: string
  editing?: LineEditing
}) {
  // Stays null until the price is ready, which holds back the town and stock notices while nothing
  // is known about the product.
  const product = priced.kind === 'ready' ? priced.product : null
  // The current name and unit win over the kept ones, which still label the line while loading,
  // after a failure, or once the product is gone.
  const name = product?.name ?? line.name
  const unit = product?.unit ?? line.unit
  // A null here hides both the sum and the price change, as there is no current price to show or
  // compare.
  const now = lineNow(line, priced)
  return (
    <Panel testID="smeta-line">
      <Text style={styles.name}>{name}</Text>
      {line.estimate !== null ? <Note>{line.estimate}</Note> : null}
      {priced.kind === 'loading' ? <SkeletonBox height={type.body.lineHeight} /> : null}
      {priced.kind === 'failed' ? <Note>Не удалось обновить цену</Note> : null}
      {priced.kind === 'missing' ? <ErrorLine>Товар больше не продаётся</ErrorLine> : null}
      {now !== null ? (
        <Text style={styles.sum}>
          {`${line.quantity} ${unit} × ${formatPrice(now.unitPrice)} = ${formatPrice(now.total)}`}
        </Text>
      ) : null}
      {now !== null && line.price !== null && line.price !== now.unitPrice ? (
        <Text style={styles.warning}>
          {`Цена изменилась: ${bare(line.price)} → ${formatPrice(now.unitPrice)}`}
        </Text>
      ) : null}
      {product !== null && !regionMatches(product.region, cityName) ? (
        <Text style={styles.warning}>{`Товар в городе ${product.region ?? ''}`}</Text>
      ) : null}
      {product !== null && product.stock < 1 ? <ErrorLine>Нет в наличии</ErrorLine> : null}
      {product !== null && product.stock >= 1 && product.stock < line.quantity ? (
        <Text style={styles.warning}>{`В наличии: ${product.stock} ${unit}`}</Text>
      ) : null}
      {editing !== undefined ? (
        <LineControls name={name} quantity={line.quantity} editing={editing} />
      ) : null}
    </Panel>
  )
}

/**
 * Kept apart so that each editable line has its own draft text and error. The name goes into the
 * field's accessibility label, which tells apart the quantity fields of several lines.
 */
function LineControls({
  name,
  quantity,
  editing,
}: {
  name: string
  quantity: number
  editing: LineEditing
}) {
  // The quantity only seeds this state on mount; from then on the field shows what was typed,
  // which may differ from the line's last accepted quantity.
  const [text, setText] = useState(String(quantity))
  const [error, setError] = useState<string | null>(null)
  const change = (typed: string) => {
    // The text is stored even when it is refused. Otherwise the controlled field would drop the
    // character, and the buyer could not clear it to type a new number.
    setText(typed)
    const read = readQuantity(typed)
    setError(read.error)
    // A refused text leaves the line's quantity alone. Typing "12," passes on 1, then 12, then
    // shows an error while the line stays at 12. The field admits five characters, so "10000" can
    // be typed and is answered with the upper limit.
    if (read.quantity !== null) editing.onQuantity(read.quantity)
  }
  return (
    <View style={styles.controls}>
      <View style={styles.quantity}>
        <Field
          label="Количество"
          accessibilityLabel={`Количество: ${name}`}
          value={text}
          onChangeText={change}
          keyboardType="number-pad"
          returnKeyType="done"
          maxLength={5}
        />
        {error !== null ? <ErrorLine>{error}</ErrorLine> : null}
      </View>
      <TextButton label="Удалить" onPress={editing.onRemove} />
    </View>
  )
}

const styles = StyleSheet.create({
  name: { ...type.strong, color: palette.ink },
  sum: { ...type.body, color: palette.ink },
  warning: { ...type.body, color: palette.warningText },
  controls: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md },
  quantity: { flex: 1, minWidth: 0 },
})
