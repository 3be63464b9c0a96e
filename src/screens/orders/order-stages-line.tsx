// An order's way as one compact, wrapping line: the reached stages marked with
// a tick (not by colour alone), the ones ahead faint, and an early end
// ("Отменён", "Возврат", or a status the app does not know) in its own colour.
import { StyleSheet, Text, View } from 'react-native'

import { formatDateRu } from '@/lib/format-date'
import type { Order } from '@/models/commerce'
import { palette, space, type } from '@/theme'

import { orderProgress, type StageEnding } from './order-stages'

const ENDING_COLOURS: Readonly<Record<StageEnding['tone'], string>> = {
  cancelled: palette.dangerText,
  refunded: palette.warningText,
  other: palette.body,
}

type Props = {
  order: Pick<Order, 'status' | 'paymentStatus' | 'createdAt'>
  /** Writes the order's date under the line (where no header shows it). */
  dated?: boolean
}

export function OrderStagesLine({ order, dated = false }: Props) {
  const { stages, ending } = orderProgress(order)
  return (
    <View testID="order-stages" style={styles.box}>
      <View style={styles.line}>
        {stages.map((stage, index) => (
          // The arrow stays with the stage before it, so a wrapped line never starts with one.
          <View key={stage.label} style={styles.unit}>
            <Text
              testID={stage.reached ? 'stage-reached' : 'stage-ahead'}
              style={stage.reached ? styles.reached : styles.ahead}
            >
              {stage.reached ? `✓ ${stage.label}` : stage.label}
            </Text>
            {index < stages.length - 1 || ending !== null ? (
              <Text style={styles.arrow}>→</Text>
            ) : null}
          </View>
        ))}
        {ending !== null ? (
          <Text
            testID="stage-ending"
            style={[styles.ending, { color: ENDING_COLOURS[ending.tone] }]}
          >
            {ending.label}
          </Text>
        ) : null}
      </View>
      {dated ? (
        <Text style={styles.date}>{`Оформлен ${formatDateRu(order.createdAt)}`}</Text>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { gap: space.xxs },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: space.xs },
  unit: { flexDirection: 'row', alignItems: 'baseline', columnGap: space.xs },
  arrow: { ...type.note, color: palette.muted },
  reached: { ...type.note, fontWeight: '600', color: palette.successText },
  ahead: { ...type.note, color: palette.muted },
  ending: { ...type.note, fontWeight: '700' },
  date: { ...type.note, color: palette.muted },
})
