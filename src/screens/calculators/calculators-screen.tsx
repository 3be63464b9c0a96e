// The consumption calculators: cement, paint, tile adhesive and plaster, each
// with a way into the matching part of the catalogue and an offer for the
// cart from the buyer's area.
import { StyleSheet, View } from 'react-native'

import { push } from '@/navigation'
import { space } from '@/theme'
import { Page } from '@/widgets/page'
import { TextButton } from '@/widgets/text-button'
import { Subtitle, Title } from '@/widgets/text-presets'

import { AdhesiveCard } from './adhesive-card'
import { CementCard } from './cement-card'
import { OfferCategoriesProvider } from './offer-categories'
import { PaintCard } from './paint-card'
import { PlasterCard } from './plaster-card'

/** Under the focused field, the result it changes stays above the keyboard. */
const KEEP_BELOW = 200

/**
 * Quick estimates that follow every keystroke. Nothing is stored, so the
 * fields start from their defaults each time the tab opens; the estimates
 * work without the server, only the cart offers need it.
 */
export function CalculatorsScreen() {
  return (
    <OfferCategoriesProvider>
      <Page fields keepBelow={KEEP_BELOW} gap={space.lg}>
        <View style={styles.heading}>
          <Title heavy>Калькуляторы</Title>
          <Subtitle>Оценка расхода, не смета. Результат можно открыть в каталоге.</Subtitle>
          <View style={styles.smetas}>
            <TextButton label="Мои сметы" onPress={() => push('/smetas')} />
          </View>
        </View>
        <CementCard />
        <PaintCard />
        <AdhesiveCard />
        <PlasterCard />
      </Page>
    </OfferCategoriesProvider>
  )
}

const styles = StyleSheet.create({
  heading: { gap: space.xxs },
  smetas: { alignItems: 'flex-start', marginLeft: -space.sm },
})
