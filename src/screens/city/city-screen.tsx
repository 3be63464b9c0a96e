// The delivery area: a city (popular or found by name), optionally an exact
// address from the geocoder whose coordinates become the centre, and a radius.
// Nothing is applied while the user edits; "Показать товары" hands the three
// values to the city controller and closes the screen.
import { default as LocateFixed } from 'lucide-react-native/icons/locate-fixed'
import { StyleSheet, Text, View } from 'react-native'

import { palette, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Field } from '@/widgets/field'
import { Page } from '@/widgets/page'
import { Subtitle, Title } from '@/widgets/text-presets'

import { AddressSuggestions } from './address-suggestions'
import { CityList } from './city-list'
import { RadiusChips } from './radius-chips'
import { useCity } from './use-city'

/** Under either field, its list of choices stays above the keyboard. */
const KEEP_BELOW = 200

export function CityScreen() {
  const area = useCity()
  const { pickedAddress } = area

  return (
    <Page fields keepBelow={KEEP_BELOW} gap={10}>
      <Title>Город и радиус</Title>
      <Subtitle style={styles.subtitle}>
        Каталог показывает товары выбранного города и зоны вокруг адреса.
      </Subtitle>
      {/* Both fields end in a choice from the list under them: their key puts
          the keyboard away so that the whole list shows. */}
      <Field
        value={area.query}
        onChangeText={area.onQuery}
        placeholder="Найти город РФ"
        returnKeyType="done"
      />
      <CityList
        cities={area.listed}
        searching={area.searching}
        selected={area.selected}
        onChoose={area.chooseCity}
      />
      <Button
        kind="outlined"
        label="Определить по геопозиции"
        disabled={area.locating}
        icon={<LocateFixed size={18} color={area.locating ? palette.faint : palette.accent} />}
        onPress={area.locate}
      />
      <Text style={styles.label}>Точный адрес</Text>
      <Field
        value={area.addrDraft}
        onChangeText={area.onAddr}
        placeholder="Улица, дом — например Москва, Тверская 1"
        returnKeyType="done"
      />
      <AddressSuggestions suggestions={area.suggestions} onPick={area.pickAddress} />
      {pickedAddress !== '' && pickedAddress !== area.selected.name ? (
        <Text style={styles.picked}>{`Выбрано: ${pickedAddress}`}</Text>
      ) : null}
      <Text style={styles.label}>Радиус поиска</Text>
      <RadiusChips radius={area.radius} onChoose={area.setRadius} />
      <View style={styles.confirm}>
        <Button label="Показать товары" onPress={area.confirm} />
      </View>
    </Page>
  )
}

const styles = StyleSheet.create({
  subtitle: { marginBottom: space.xxs },
  label: { ...type.strong, color: palette.body, marginTop: space.xs },
  picked: { ...type.note, color: palette.muted },
  confirm: { marginTop: space.md },
})
