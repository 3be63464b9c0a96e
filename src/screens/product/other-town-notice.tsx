// The warning on a product of another town, with the way forward: "Выбрать
// город <town>" makes that town the delivery area (radius 0, the town's
// centre) and leaves the buyer on the product page, now able to buy.
import { StyleSheet, Text, View } from 'react-native'

import { palette, radius, space, type } from '@/theme'
import { TextButton } from '@/widgets/text-button'
import { ErrorLine } from '@/widgets/text-presets'
import { useChooseTown } from '@/widgets/use-choose-town'

export type OtherTownNoticeProps = {
  /** The product's town, as its card gives it. */
  town: string
  /** The name of the city chosen now. */
  current: string
}

export function OtherTownNotice({ town, current }: OtherTownNoticeProps) {
  const choose = useChooseTown(town)

  return (
    <View testID="region-warning" style={styles.warning}>
      <Text style={styles.text}>{`Товар в городе ${town}. Сейчас выбран ${current}.`}</Text>
      {town.trim() !== '' ? (
        <View style={styles.action}>
          <TextButton label={`Выбрать город ${town}`} onPress={() => void choose.run()} />
        </View>
      ) : null}
      {choose.error !== '' ? <ErrorLine>{choose.error}</ErrorLine> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  warning: {
    backgroundColor: palette.warningFill,
    borderWidth: 1,
    borderColor: palette.warningOutline,
    borderRadius: radius.card,
    padding: space.md,
    gap: space.xs,
  },
  text: { ...type.body, color: palette.warningText },
  action: { alignItems: 'flex-start', marginLeft: -space.sm },
})
