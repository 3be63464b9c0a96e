// The catalogue's search field, outlined in the accent while it has the focus.
import type { RefObject } from 'react'
import { StyleSheet, View } from 'react-native'

import { palette, space, type } from '@/theme'
import { NO_BROWSER_RING } from '@/widgets/browser-ring'
import { TextInput } from '@/widgets/control'
import { Search } from '@/widgets/glyphs'

export function SearchField({
  field,
  draft,
  focused,
  onChange,
  onSubmit,
  onFocus,
  onBlur,
}: {
  field: RefObject<TextInput | null>
  draft: string
  focused: boolean
  onChange: (text: string) => void
  onSubmit: () => void
  onFocus: () => void
  onBlur: () => void
}) {
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <Search size={18} color={palette.faint} />
      <TextInput
        ref={field}
        value={draft}
        onChangeText={onChange}
        placeholder="Поиск: цемент, ГОСТ, бренд"
        placeholderTextColor={palette.faint}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        onFocus={onFocus}
        onBlur={onBlur}
        style={[styles.searchInput, NO_BROWSER_RING]}
        accessibilityLabel="Поиск по каталогу"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: space.md,
  },
  // The bar's accent outline shows the focus, in place of the browser's ring.
  searchFocused: { borderColor: palette.accent },
  searchInput: {
    flex: 1,
    minHeight: 48,
    fontSize: type.body.fontSize,
    color: palette.ink,
    paddingVertical: space.md,
  },
})
