// The line a card of goods from another town shows while the area reaches past
// the city: the town and how far its centre lies from the area's centre
// ("Подольск · 37 км"), or the town alone when the app cannot place it. The
// product card reads the app scope for it.
import { useEffect } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { distanceKm, type GeoPoint } from '@/lib/geo-distance'
import { useAppScope, useObserved } from '@/state/app-scope'
import { sameTown } from '@/state/city-places'
import type { Area } from '@/storage/stored-values'
import { palette, type } from '@/theme'

/** A town and, once it is placed, " · 37 км". */
export type Place = Readonly<{ town: string; distance: string | null }>

/** True when a card of this region shows the place line in this area. */
export function showsPlace(region: string | null, area: Area): region is string {
  return area.radius > 0 && region !== null && !sameTown(region, area.selected.name)
}

/** The town, and its distance from `centre` in whole kilometres when its place is known. */
export function placeOf(region: string, centre: GeoPoint, place: GeoPoint | null): Place {
  const distance = place === null ? null : ` · ${Math.round(distanceKm(centre, place))} км`
  return { town: region, distance }
}

/** The line as one text: "Подольск · 37 км". */
export function placeText(place: Place): string {
  return place.town + (place.distance ?? '')
}

/** The place line of a card of `region`, or null when the card shows none. */
export function usePlace(region: string | null): Place | null {
  const { cityPlaces: places, city } = useAppScope()
  const centre = useObserved(city, (model) => model.selected)
  const radius = useObserved(city, (model) => model.radius)
  const shown = showsPlace(region, { selected: centre, radius })
  const place = useObserved(places, (model) => (region === null ? null : model.placeOf(region)))
  useEffect(() => {
    if (shown) void places.lookUp(region)
  }, [shown, region, places])
  return shown ? placeOf(region, centre, place) : null
}

/** A long town name gives way to its ellipsis; the distance always shows whole. */
export function PlaceLine({ place, lineHeight }: { place: Place; lineHeight: number }) {
  const line = [styles.text, { lineHeight }]
  return (
    <View testID="place-line" style={styles.row}>
      <Text style={[line, styles.town]} numberOfLines={1}>
        {place.town}
      </Text>
      {place.distance !== null ? (
        <Text style={line} numberOfLines={1}>
          {keepLeadingSpace(place.distance)}
        </Text>
      ) : null}
    </View>
  )
}

// A text of its own starts a line box, and the web drops a plain space there.
function keepLeadingSpace(text: string): string {
  return text.replace(/^ /, '\u00a0')
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  text: { ...type.note, color: palette.muted, flexShrink: 0 },
  town: { flexShrink: 1 },
})
