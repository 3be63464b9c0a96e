// The delivery area: a city (popular or found by name), optionally an exact
// address from the geocoder whose coordinates become the centre, and a radius.
// Nothing is applied while the user edits; "Показать товары" hands the three
// values to the city controller and closes the screen.
import { default as LocateFixed } from 'lucide-react-native/icons/locate-fixed'
import { useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { locateDevice } from '@/lib/device-location'

import { City, type GeoResult } from '../models/commerce'
import { back } from '../navigation'
import { useAppScope } from '../state/app-scope'
import { palette, radius as corners, space, type } from '../theme'
import { FilledButton, OutlinedButton } from '../widgets/buttons'
import { Field } from '../widgets/field'
import { Page } from '../widgets/page'
import { Subtitle, Title } from '../widgets/text-presets'
import { showKaToast } from '../widgets/toast'

import { useAction } from './shared/use-action'
import { useStillOpen } from './use-still-open'

/** The radius choices in kilometres, in the order of their chips; 0 is the city alone. */
export const RADIUS_CHOICES: readonly number[] = [0, 5, 10, 25, 50, 100, 200, 500]
/** Pause after the last change of the city search before it is sent. */
export const CITY_SEARCH_DELAY_MS = 250
/** Pause after the last change of the address before the geocoder is asked. */
export const ADDRESS_LOOKUP_DELAY_MS = 280
/** Shorter addresses are never sent to the geocoder. */
export const MIN_ADDRESS_LENGTH = 3

export const LOCATION_REFUSED_MESSAGE =
  'Нет доступа к геопозиции. Разрешите его в настройках или выберите город из списка'
export const LOCATION_FAILED_MESSAGE =
  'Не удалось определить местоположение. Выберите город из списка'
export const NO_CITY_NEARBY_MESSAGE = 'Рядом с вами нет городов доставки. Выберите город из списка'

export function radiusLabel(km: number): string {
  return km === 0 ? 'Только город' : `${km} км`
}

/** The notice shown when the area is applied. */
export function areaNotice(address: string, km: number): string {
  const zone = km !== 0 ? `зона ${km} км` : 'только этот город'
  return `Адрес: ${address}. Показываем товары, ${zone}.`
}

/** Under either field, its list of choices stays above the keyboard. */
const KEEP_BELOW = 200

type Timer = ReturnType<typeof setTimeout>

export function CityScreen() {
  const { api, city } = useAppScope()
  const open = useStillOpen()
  const [query, setQuery] = useState('')
  const [addrDraft, setAddrDraft] = useState(() =>
    city.address === city.selected.name ? '' : city.address,
  )
  const [popular, setPopular] = useState<readonly City[]>([])
  const [results, setResults] = useState<readonly City[]>([])
  const [suggestions, setSuggestions] = useState<readonly GeoResult[]>([])
  const [selected, setSelected] = useState<City>(() => city.selected)
  const [radius, setRadius] = useState(() => city.radius)
  const [pickedAddress, setPickedAddress] = useState(() => city.address)
  const queryTimer = useRef<Timer | null>(null)
  const addrTimer = useRef<Timer | null>(null)
  // Only the newest answer of each kind is applied; an older one arriving late is dropped.
  const searchRun = useRef(0)
  const lookupRun = useRef(0)
  /** Bumped by every change of the chosen city, so a slower pick never overrides a newer choice. */
  const areaRun = useRef(0)

  useEffect(() => {
    let live = true
    api.cities().then(
      (answer) => {
        if (live) setPopular(answer.popular)
      },
      () => {
        // Without the popular list the box stays empty until the user searches.
      },
    )
    return () => {
      live = false
      if (queryTimer.current !== null) clearTimeout(queryTimer.current)
      if (addrTimer.current !== null) clearTimeout(addrTimer.current)
      queryTimer.current = null
      addrTimer.current = null
    }
  }, [api])

  function _onQuery(text: string) {
    setQuery(text)
    if (queryTimer.current !== null) clearTimeout(queryTimer.current)
    queryTimer.current = setTimeout(() => {
      queryTimer.current = null
      void _search(text)
    }, CITY_SEARCH_DELAY_MS)
  }

  async function _search(text: string) {
    const q = text.trim()
    const run = ++searchRun.current
    if (q === '') {
      setResults([])
      return
    }
    let found: readonly City[] = []
    try {
      found = (await api.cities({ q })).results
    } catch {
      // A failed search shows "Ничего не найдено".
    }
    if (open.current && run === searchRun.current) setResults(found)
  }

  function _onAddr(text: string) {
    setAddrDraft(text)
    _scheduleLookup(text)
  }

  function _scheduleLookup(text: string) {
    if (addrTimer.current !== null) clearTimeout(addrTimer.current)
    addrTimer.current = setTimeout(() => {
      addrTimer.current = null
      void _lookup(text)
    }, ADDRESS_LOOKUP_DELAY_MS)
  }

  async function _lookup(text: string) {
    const q = text.trim()
    const run = ++lookupRun.current
    if ([...q].length < MIN_ADDRESS_LENGTH) {
      setSuggestions([])
      return
    }
    let found: readonly GeoResult[] = []
    try {
      found = await api.geo(q)
    } catch {
      // A failed lookup hides the suggestions.
    }
    if (open.current && run === lookupRun.current) setSuggestions(found)
  }

  /** Shows an address without asking the geocoder about it, and keeps the suggestions hidden. */
  function _fillAddress(text: string) {
    if (addrTimer.current !== null) clearTimeout(addrTimer.current)
    addrTimer.current = null
    lookupRun.current += 1
    setAddrDraft(text)
    setSuggestions([])
  }

  function _chooseCity(chosen: City) {
    areaRun.current += 1
    setSelected(chosen)
    setPickedAddress(chosen.name)
    // Like an edit by the user: the lookup that follows clears the suggestions.
    setAddrDraft('')
    _scheduleLookup('')
  }

  async function _pickAddress(suggestion: GeoResult) {
    const run = ++areaRun.current
    const current = selected
    let nearest: City | null
    try {
      nearest = (await api.cities({ lat: suggestion.lat, lng: suggestion.lng })).nearest
    } catch {
      return
    }
    if (!open.current || run !== areaRun.current) return
    setSelected(City.copyWith(nearest ?? current, suggestion.lat, suggestion.lng))
    setPickedAddress(suggestion.address)
    _fillAddress(suggestion.address)
  }

  async function _locateAndFill(current: () => boolean) {
    const position = await locateDevice()
    if (!current()) return
    if (position === null) {
      showKaToast(LOCATION_REFUSED_MESSAGE, { error: true })
      return
    }
    const [near, streets] = await Promise.all([
      api.cities({ lat: position.lat, lng: position.lng }),
      // A street is a bonus: without one the city alone is chosen.
      api.geoNear(position.lat, position.lng).catch((): readonly GeoResult[] => []),
    ])
    if (!current()) return
    if (near.nearest === null) {
      showKaToast(NO_CITY_NEARBY_MESSAGE, { error: true })
      return
    }
    const street = streets[0]
    if (street === undefined) {
      setSelected(near.nearest)
      setPickedAddress(near.nearest.name)
      _fillAddress('')
    } else {
      setSelected(City.copyWith(near.nearest, street.lat, street.lng))
      setPickedAddress(street.address)
      _fillAddress(street.address)
    }
  }

  const locate = useAction(
    async (open) => {
      const run = ++areaRun.current
      const current = () => open() && run === areaRun.current
      try {
        await _locateAndFill(current)
      } catch (failure) {
        // A failure of a search the user has since replaced is not news.
        if (current()) throw failure
      }
    },
    { describe: () => LOCATION_FAILED_MESSAGE },
  )

  function _confirm() {
    const address = pickedAddress !== '' ? pickedAddress : selected.name
    city.setArea(selected, radius, address).catch(() => {
      // A failed write is not reported here: the area is already in use for this run.
    })
    showKaToast(areaNotice(address, radius))
    back()
  }

  const searching = query.trim() !== ''
  const listed = searching ? results : popular

  return (
    <Page fields keepBelow={KEEP_BELOW} gap={10}>
      <Title>Город и радиус</Title>
      <Subtitle style={styles.subtitle}>
        Каталог показывает товары выбранного города и зоны вокруг адреса.
      </Subtitle>
      {/* Both fields end in a choice from the list under them: their key puts
          the keyboard away so that the whole list shows. */}
      <Field
        value={query}
        onChangeText={_onQuery}
        placeholder="Найти город РФ"
        returnKeyType="done"
      />
      <ScrollView
        testID="city-list"
        accessibilityRole="radiogroup"
        accessibilityLabel="Город"
        style={[styles.listBox, styles.cityBox]}
        nestedScrollEnabled
        persistentScrollbar
        keyboardShouldPersistTaps="handled"
      >
        {searching && results.length === 0 ? (
          <Text style={[styles.listRow, styles.nothing]}>Ничего не найдено</Text>
        ) : (
          listed.map((item, index) => (
            <_CityRow
              key={item.slug}
              city={item}
              chosen={item.slug === selected.slug}
              first={index === 0}
              onPress={() => _chooseCity(item)}
            />
          ))
        )}
      </ScrollView>
      <OutlinedButton
        label="Определить по геопозиции"
        disabled={locate.busy}
        icon={<LocateFixed size={18} color={locate.busy ? palette.faint : palette.accent} />}
        onPress={() => void locate.run()}
      />
      <Text style={styles.label}>Точный адрес</Text>
      <Field
        value={addrDraft}
        onChangeText={_onAddr}
        placeholder="Улица, дом — например Москва, Тверская 1"
        returnKeyType="done"
      />
      {suggestions.length > 0 ? (
        <ScrollView
          testID="address-suggestions"
          style={[styles.listBox, styles.suggestionBox]}
          nestedScrollEnabled
          persistentScrollbar
          keyboardShouldPersistTaps="handled"
        >
          {suggestions.map((item, index) => (
            <Pressable
              key={`${item.address}|${item.lat}|${item.lng}`}
              accessibilityRole="button"
              accessibilityLabel={item.address}
              onPress={() => void _pickAddress(item)}
              style={[styles.listRow, index > 0 && styles.rowDivider]}
            >
              <Text style={styles.rowText} numberOfLines={2}>
                {item.address}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {pickedAddress !== '' && pickedAddress !== selected.name ? (
        <Text style={styles.picked}>{`Выбрано: ${pickedAddress}`}</Text>
      ) : null}
      <Text style={styles.label}>Радиус поиска</Text>
      <View
        testID="radius-chips"
        style={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel="Радиус поиска"
      >
        {RADIUS_CHOICES.map((km) => (
          <_RadiusChip key={km} km={km} active={km === radius} onPress={() => setRadius(km)} />
        ))}
      </View>
      <View style={styles.confirm}>
        <FilledButton label="Показать товары" onPress={_confirm} />
      </View>
    </Page>
  )
}

function _CityRow({
  city,
  chosen,
  first,
  onPress,
}: {
  city: City
  chosen: boolean
  first: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={city.name}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.listRow, !first && styles.rowDivider, chosen && styles.chosenRow]}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {city.name}
      </Text>
    </Pressable>
  )
}

function _RadiusChip({
  km,
  active,
  onPress,
}: {
  km: number
  active: boolean
  onPress: () => void
}) {
  const label = radiusLabel(km)
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={active}
      onPress={onPress}
      hitSlop={{ top: 6, bottom: 6, left: 4, right: 4 }}
      style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
    >
      <Text style={active ? styles.chipLabelActive : styles.chipLabel}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  subtitle: { marginBottom: space.xxs },
  label: { ...type.strong, color: palette.body, marginTop: space.xs },
  listBox: {
    flexGrow: 0,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: corners.field,
  },
  cityBox: { maxHeight: 192 },
  suggestionBox: { maxHeight: 160 },
  listRow: {
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
    justifyContent: 'center',
  },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  chosenRow: { backgroundColor: palette.accentTint },
  rowText: { ...type.body, color: palette.ink },
  nothing: { ...type.body, color: palette.muted, textAlignVertical: 'center', lineHeight: 32 },
  picked: { ...type.note, color: palette.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm, rowGap: space.md },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: corners.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipIdle: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  // No outline: the same size as the others through a transparent one.
  chipActive: {
    backgroundColor: palette.accentTint,
    borderWidth: 1,
    borderColor: palette.transparent,
  },
  chipLabel: { ...type.note, color: palette.body },
  chipLabelActive: { ...type.note, fontWeight: '600', color: palette.accentInk },
  confirm: { marginTop: space.md },
})
