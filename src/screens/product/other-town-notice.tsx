// The warning on a product of another town, with the way forward: "Выбрать
// город <town>" makes that town the delivery area (radius 0, the town's
// centre) and leaves the buyer on the product page, now able to buy.
import { StyleSheet, Text, View } from 'react-native'

import { areaNotice } from '@/screens/city/area-notice'
import { useAppScope } from '@/state/app-scope'
import { sameTown } from '@/state/city-places'
import { palette, radius, space, type } from '@/theme'
import { TextButton } from '@/widgets/text-button'
import { ErrorLine } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'

import { useAction } from '../shared/use-action'

export type OtherTownNoticeProps = {
  /** The product's town, as its card gives it. */
  town: string
  /** The name of the city chosen now. */
  current: string
}

export function OtherTownNotice({ town, current }: OtherTownNoticeProps) {
  const { api, city } = useAppScope()

  const choose = useAction(async () => {
    const { results } = await api.cities({ q: town.trim() })
    const found = results.find((candidate) => sameTown(candidate.name, town))
    if (found === undefined) throw new Error(`Не удалось найти город ${town}`)
    await city.setArea(found, 0, found.name)
    // Told even though this warning is gone by now: the area changed for the whole app.
    showKaToast(areaNotice(found.name, 0))
  })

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
