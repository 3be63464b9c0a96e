// The home's search bar: what is typed opens in the catalogue.
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { go } from '@/navigation'
import { palette, space, type } from '@/theme'
import { NO_BROWSER_RING } from '@/widgets/browser-ring'
import { Pressable, TextInput } from '@/widgets/control'
import { Search } from '@/widgets/glyphs'

import { searchHref } from './home-links'

export function SearchBar() {
  const [text, setText] = useState('')
  const [focused, setFocused] = useState(false)
  const submit = () => go(searchHref(text) as '/catalog')
  return (
    <View style={[styles.searchBar, focused && styles.searchBarFocused]}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Цемент М500, перфоратор, краска…"
        placeholderTextColor={palette.faint}
        returnKeyType="search"
        onSubmitEditing={submit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, NO_BROWSER_RING]}
        accessibilityLabel="Поиск"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Найти"
        onPress={submit}
        hitSlop={4}
        style={styles.searchButton}
      >
        <Search size={20} color={palette.white} />
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    paddingLeft: 14,
    padding: space.xxs,
  },
  // The bar's accent outline shows the focus, in place of the browser's ring.
  searchBarFocused: { borderColor: palette.accent },
  // The field spans the bar's full height (its padding included) to be easy to hit.
  searchInput: {
    flex: 1,
    minHeight: 48,
    marginVertical: -space.xxs,
    fontSize: type.body.fontSize,
    color: palette.ink,
    paddingVertical: space.sm,
  },
  searchButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
