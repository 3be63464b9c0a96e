// The delivery-area screen's state: the city search, the address and its
// suggestions from the geocoder, the chosen city and radius, locating the
// device, and applying the area. Nothing reaches the city controller before
// the user confirms.
import { useEffect, useRef, useState } from 'react'

import { locateDevice } from '@/lib/device-location'
import { City, type GeoResult } from '@/models/commerce'
import { back } from '@/navigation'
import { useNewest } from '@/screens/use-newest'
import { useAppScope } from '@/state/app-scope'
import { showKaToast } from '@/widgets/toast'
import { useAction } from '@/widgets/use-action'

import {
  ADDRESS_LOOKUP_DELAY_MS,
  CITY_SEARCH_DELAY_MS,
  LOCATION_FAILED_MESSAGE,
  LOCATION_REFUSED_MESSAGE,
  MIN_ADDRESS_LENGTH,
  NO_CITY_NEARBY_MESSAGE,
  areaNotice,
} from './city-area'

type Timer = ReturnType<typeof setTimeout>

export function useCity() {
  const { api, city } = useAppScope()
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
  const beginSearch = useNewest()
  const beginLookup = useNewest()
  /** Begun by every change of the chosen city, so a slower pick never overrides a newer choice. */
  const beginAreaChange = useNewest()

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

  function onQuery(text: string) {
    setQuery(text)
    if (queryTimer.current !== null) clearTimeout(queryTimer.current)
    queryTimer.current = setTimeout(() => {
      queryTimer.current = null
      void search(text)
    }, CITY_SEARCH_DELAY_MS)
  }

  async function search(text: string) {
    const q = text.trim()
    const current = beginSearch()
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
    if (current()) setResults(found)
  }

  function onAddr(text: string) {
    setAddrDraft(text)
    scheduleLookup(text)
  }

  function scheduleLookup(text: string) {
    if (addrTimer.current !== null) clearTimeout(addrTimer.current)
    addrTimer.current = setTimeout(() => {
      addrTimer.current = null
      void lookup(text)
    }, ADDRESS_LOOKUP_DELAY_MS)
  }

  async function lookup(text: string) {
    const q = text.trim()
    const current = beginLookup()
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
    if (current()) setSuggestions(found)
  }

  /** Shows an address without asking the geocoder about it, and keeps the suggestions hidden. */
  function fillAddress(text: string) {
    if (addrTimer.current !== null) clearTimeout(addrTimer.current)
    addrTimer.current = null
    beginLookup()
    setAddrDraft(text)
    setSuggestions([])
  }

  function chooseCity(chosen: City) {
    beginAreaChange()
    setSelected(chosen)
    setPickedAddress(chosen.name)
    // Like an edit by the user: the lookup that follows clears the suggestions.
    setAddrDraft('')
    scheduleLookup('')
  }

  async function pickAddress(suggestion: GeoResult) {
    const stillNewest = beginAreaChange()
    const current = selected
    let nearest: City | null
    try {
      nearest = (await api.cities({ lat: suggestion.lat, lng: suggestion.lng })).nearest
    } catch {
      return
    }
    if (!stillNewest()) return
    setSelected(City.copyWith(nearest ?? current, suggestion.lat, suggestion.lng))
    setPickedAddress(suggestion.address)
    fillAddress(suggestion.address)
  }

  async function locateAndFill(current: () => boolean) {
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
      fillAddress('')
    } else {
      setSelected(City.copyWith(near.nearest, street.lat, street.lng))
      setPickedAddress(street.address)
      fillAddress(street.address)
    }
  }

  const locate = useAction(
    async (open) => {
      const stillNewest = beginAreaChange()
      const current = () => open() && stillNewest()
      try {
        await locateAndFill(current)
      } catch (failure) {
        // A failure of a search the user has since replaced is not news.
        if (current()) throw failure
      }
    },
    { describe: () => LOCATION_FAILED_MESSAGE },
  )

  function confirm() {
    const address = pickedAddress !== '' ? pickedAddress : selected.name
    city.setArea(selected, radius, address).catch(() => {
      // A failed write is not reported here: the area is already in use for this run.
    })
    showKaToast(areaNotice(address, radius))
    back()
  }

  const searching = query.trim() !== ''

  return {
    query,
    addrDraft,
    searching,
    /** The cities in the box: the search results while searching, the popular ones otherwise. */
    listed: searching ? results : popular,
    suggestions,
    selected,
    radius,
    pickedAddress,
    locating: locate.busy,
    onQuery,
    onAddr,
    chooseCity,
    pickAddress: (suggestion: GeoResult) => void pickAddress(suggestion),
    locate: () => void locate.run(),
    setRadius,
    confirm,
  }
}
